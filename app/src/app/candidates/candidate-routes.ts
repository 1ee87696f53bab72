import { Routes } from '@angular/router';

/** Candidate screens of the Employee area, as children of its frame. */
export const employeeCandidateRoutes: Routes = [];

/** Candidate screens of the Admin area, as children of its frame. */
export const adminCandidateRoutes: Routes = [];
