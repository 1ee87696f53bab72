/*
 * Drives the real router through sessionOf and ownStart and checks the address it ends on. Each
 * case stores its session ids in localStorage, builds a router over the table below, opens one
 * path and compares the final address. The guards read the ids while the navigation runs, so they
 * must be stored before it.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { ownStart, sessionOf } from './session-guard';

/**
 * One empty component serves every route: the cases compare addresses, not what is shown.
 */
@Component({ template: '' })
class Screen {}

// The real guards on a stand-in of the top-level table: each area below its own session.
const routes = [
  { path: '', pathMatch: 'full' as const, component: Screen },
  {
    path: 'admin',
    canMatch: [sessionOf('userId')],
    children: [
      { path: '', redirectTo: 'dashboard', pathMatch: 'full' as const },
      { path: 'dashboard', component: Screen },
      { path: 'filterstate', component: Screen },
    ],
  },
  {
    path: 'employee',
    canMatch: [sessionOf('empId')],
    children: [
      { path: '', redirectTo: 'empdashboard', pathMatch: 'full' as const },
      { path: 'empdashboard', component: Screen },
      { path: 'employeeregistrationlist', component: Screen },
    ],
  },
  { path: '**', redirectTo: ownStart },
];

describe('the area guards', () => {
  // Ids left by one case would count as a session in the next and change where it lands.
  afterEach(() => localStorage.clear());

  // For an Employee at /employee/nothing-here the guard passes but no child matches, so the router
  // falls through to '**'; ownStart gives /employee, whose empty path redirects to empdashboard.
  it.each<[string, Record<string, string>, string, string]>([
    ['an Admin', { userId: '3' }, '/admin/filterstate', '/admin/filterstate'],
    [
      'an Employee',
      { empId: '"7"' },
      '/employee/employeeregistrationlist',
      '/employee/employeeregistrationlist',
    ],
    ['an Employee', { empId: '7' }, '/admin/filterstate', '/employee/empdashboard'],
    ['an Admin', { userId: '3' }, '/employee/employeeregistrationlist', '/admin/dashboard'],
    ['no session', {}, '/admin/dashboard', '/'],
    ['no session', {}, '/employee/empdashboard', '/'],
    ['an Admin id of 0', { userId: '0' }, '/admin/dashboard', '/'],
    ['a value that is not JSON', { userId: 'oops' }, '/admin/dashboard', '/'],
    ['an Employee', { empId: '7' }, '/employee/nothing-here', '/employee/empdashboard'],
    ['an Admin', { userId: '3' }, '/admin/nothing/here', '/admin/dashboard'],
    ['an Admin', { userId: '3' }, '/nothing-here', '/admin/dashboard'],
    ['both sessions', { userId: '3', empId: '7' }, '/nothing-here', '/employee/empdashboard'],
    ['no session', {}, '/employee/nothing-here', '/'],
  ])('%s opening %s lands on %s', async (_who, stored, path, expected) => {
    // Stored raw rather than through JSON.stringify, so a case can hold a malformed value.
    Object.entries(stored).forEach(([key, value]) => localStorage.setItem(key, value));
    TestBed.configureTestingModule({ providers: [provideRouter(routes)] });
    const router = TestBed.inject(Router);
    await router.navigateByUrl(path);
    expect(router.url).toBe(expected);
  });
});
