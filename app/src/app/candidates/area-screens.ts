import { ChangeDetectionStrategy, Component } from '@angular/core';
import { CandidateList } from './candidate-list/candidate-list';
import { RegistrationForm } from './registration-form/registration-form';
import { UpdateForm } from './update-form/update-form';

// Each candidate screen is written once; these hosts only give it the element name under which
// its area knows it. What differs between the areas comes with the route (candidate-routes.ts).

/** The Employee's candidate registration. */
@Component({
  selector: 'app-employee-reg-form',
  imports: [RegistrationForm],
  template: '<app-candidate-registration />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmployeeRegForm {}

/** The Employee's candidate list. */
@Component({
  selector: 'app-employee-reg-list',
  imports: [CandidateList],
  template: '<app-candidate-list />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmployeeRegList {}

/** The Employee's candidate update. */
@Component({
  selector: 'app-employee-reg-update',
  imports: [UpdateForm],
  template: '<app-candidate-update />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmployeeRegUpdate {}

/** The Admin's candidate registration. */
@Component({
  selector: 'app-registration-form',
  imports: [RegistrationForm],
  template: '<app-candidate-registration />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminRegistrationForm {}

/** The Admin's own candidate list. */
@Component({
  selector: 'app-registration-list',
  imports: [CandidateList],
  template: '<app-candidate-list />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminRegistrationList {}

/** The Admin's candidate update. */
@Component({
  selector: 'app-registration-update',
  imports: [UpdateForm],
  template: '<app-candidate-update />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminRegistrationUpdate {}

/** Every candidate of every user, read only. */
@Component({
  selector: 'app-all-candidate',
  imports: [CandidateList],
  template: '<app-candidate-list />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AllCandidate {}
