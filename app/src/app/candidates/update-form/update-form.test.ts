/*
 * Drives the candidate update form through the router on faked services and checks what it shows
 * and what it hands to `put_reg_form`. A test opens the screen with a record in `shared_details`,
 * acts through the form driver, then reads the recorded calls, the toasts and the router's URL.
 * Replies that matter while the screen loads have to be set in `prepare`, which runs before the
 * screen is created. Several tests pin the difference between what a choice displays and what its
 * control still holds, because the update sends the control's value.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { CandidateRecord } from '../../api/candidate-record';
import { SubDepartmentItem } from '../../api/lookup-items';
import { deferred } from '../../testing/deferred';
import { openCandidateScreen } from '../testing/candidate-fakes';
import { formParts, pictureFile } from '../../testing/form-driver';

/**
 * The ids have to agree with the lists of `replyWithLookups`: designation 1, department 5 with
 * sub-department 50, state 9 with city 90. An id missing from its list would show as a blank
 * choice and break the tests that read the shown names. `Document` is empty on purpose, so one of
 * the three pictures falls back to its placeholder.
 */
const stored: CandidateRecord = {
  Id: 41,
  fullname: 'Asha Rao',
  Name: 'Asha',
  SurName: 'Rao',
  Mobile: 9876543210,
  Alternatemobile: '',
  Email: 'asha@example.in',
  dob: '1990-04-01',
  Designation: 1,
  Designation_name: 'Guard',
  Department: 5,
  Department_name: 'Security',
  subDepartment: 50,
  SubDept_name: 'Night shift',
  State: 9,
  Statename: 'Goa',
  City: 90,
  City_name: 'Panaji',
  Experience: '2 years',
  AadharNo: '123412341234',
  PanNo: 'ABCDE1234F',
  Registration_image: 'files/asha.png?s=1',
  Document: '',
  Document2: 'files/pan.png?s=2',
};

/**
 * Passing `undefined` as the URL keeps the employee page while still giving a `prepare`.
 */
const open = (
  record: CandidateRecord,
  url = '/employee/employeeregistrationupdate',
  prepare?: Parameters<typeof openCandidateScreen>[2],
) => openCandidateScreen(url, record, prepare);

/**
 * The parts of the first update sent, keyed by name. The order of the parts is lost here, so a
 * test that cares about it compares `formParts` directly. With no update sent the destructuring
 * throws, so calling this also proves that one went out.
 */
function sentParts(crud: { callsOf(operation: string): unknown[][] }) {
  const [[, body]] = crud.callsOf('put_reg_form') as [[unknown, FormData]];
  return Object.fromEntries(formParts(body));
}

describe('candidate update form', () => {
  beforeEach(() => {
    // Plain assignments, which `restoreAllMocks` does not undo; they are simply made again before
    // the next test.
    URL.createObjectURL = () => 'blob:picked';
    URL.revokeObjectURL = () => undefined;
  });
  afterEach(() => {
    // Opening a screen writes `empId` and `userId` here, and they would otherwise carry over into
    // later tests.
    localStorage.clear();
    vi.restoreAllMocks();
  });

  it('fills the entries from the handed-over record and shows the stored choices and pictures', async () => {
    const { form, crud, page } = await open(stored);
    expect(page.tagName.toLowerCase()).toBe('app-employee-reg-update');
    expect(form.entry('Name').value).toBe('Asha');
    expect(form.entry('Mobile No').value).toBe('9876543210');
    expect(form.entry('DOB').value).toBe('1990-04-01');
    expect(form.text()).toContain('your age must be 18 or above');
    // Department 5 and state 9 of the record trigger one request apiece while the form is built.
    // The stored sub-department and city can be shown by name once those replies are in.
    expect(crud.callsOf('get_select_sub_dept')).toEqual([[5]]);
    expect(crud.callsOf('get_select_city')).toEqual([[9]]);
    expect(form.shownChoice('SubDepartment')).toBe('Night shift');
    expect(form.shownChoice('City')).toBe('Panaji');
    const pictures = [...page.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // Checks that these three are present, in whatever order and among whatever other pictures the
    // page has. The stored paths get the server's base in front, while the empty `Document` gives
    // the placeholder.
    expect(pictures).toEqual(
      expect.arrayContaining([
        'http://server.test/files/asha.png?s=1',
        'assets/images/documents.jpg',
        'http://server.test/files/pan.png?s=2',
      ]),
    );
  });

  it('sends the record unchanged with its Id first and three empty file parts', async () => {
    const { form, crud, shared } = await open(stored);
    await form.press('Update');
    const [[userId, body]] = crud.callsOf('put_reg_form') as [[unknown, FormData]];
    // `localStorage` holds the text '7', and `toBe` accepts just the number, so this also pins the
    // conversion.
    expect(userId).toBe(7);
    // Comparing arrays fixes the order of the parts as well as their values. Numbers arrive as
    // text, for example `Id` 41 as '41'. A picture that was not replaced is still present, as a
    // file part with an empty name and no type.
    expect(formParts(body)).toEqual([
      ['Id', '41'],
      ['Name', 'Asha'],
      ['SurName', 'Rao'],
      ['Mobile', '9876543210'],
      ['Alternatemobile', ''],
      ['Email', 'asha@example.in'],
      ['Designation', '1'],
      ['Department', '5'],
      ['subDepartment', '50'],
      ['Experience', '2 years'],
      ['dob', '1990-04-01'],
      ['State', '9'],
      ['City', '90'],
      ['AadharNo', '123412341234'],
      ['PanNo', 'ABCDE1234F'],
      ['Registration_image', 'file "" no type'],
      ['Document', 'file "" no type'],
      ['Document2', 'file "" no type'],
    ]);
    await form.settle();
    expect(shared.toasts).toEqual(['success: Update Successfully...']);
    expect(TestBed.inject(Router).url).toBe('/employee/employeeregistrationlist');
  });

  it('shows the masked numbers as sent and sends them back, so the stored ones stay', async () => {
    const { form, crud } = await open({ ...stored, AadharNo: 'XXXXXXXX1234', PanNo: 'XXXXXX234F' });
    expect(form.entry('Aadhar No').value).toBe('XXXXXXXX1234');
    expect(form.entry('Pan No').value).toBe('XXXXXX234F');
    // The masked Aadhaar number has four digits instead of twelve, yet neither entry may complain
    // about it, or the record could not be corrected without retyping both numbers.
    expect(form.text()).not.toMatch(/Aadhaar number has|PAN reads/);
    await form.press('Update');
    const [[, body]] = crud.callsOf('put_reg_form') as [[unknown, FormData]];
    expect(formParts(body)).toContainEqual(['AadharNo', 'XXXXXXXX1234']);
    expect(formParts(body)).toContainEqual(['PanNo', 'XXXXXX234F']);
  });

  it('sends a new document 2 only, and the stored sub-department after a new department pick', async () => {
    const { form, crud } = await open(stored, '/admin/registrationupdate');
    await form.choose('Department', 'Housekeeping');
    // The new list holds just 60, so the 50 still in the control matches no option and the choice
    // looks blank. The control itself is untouched, which is why 50 goes out below together with
    // department 6.
    expect(form.shownChoice('SubDepartment')).toBe('');
    await form.press('Change Document2');
    await form.pick(2, pictureFile('pan-new.png', 'image/png'));
    await form.press('Update');
    const parts = sentParts(crud);
    // The admin area sends under `userId`, 3, and not under the employee's 7, although both are in
    // `localStorage`.
    expect(crud.callsOf('put_reg_form')[0][0]).toBe(3);
    expect(parts['Department']).toBe('6');
    expect(parts['subDepartment']).toBe('50');
    expect(parts['Registration_image']).toBe('file "" no type');
    expect(parts['Document']).toBe('file "" no type');
    expect(parts['Document2']).toBe('file "pan-new.png" image/png');
    await form.settle();
    expect(TestBed.inject(Router).url).toBe('/admin/registrationlist');
  });

  // The under-age date is reckoned from the current year, so the candidate is ten whenever the
  // test runs; a fixed date would one day pass 18. The last record still has its `fullname`, which
  // shows that the form does not fill the two name entries from it.
  it.each([
    ['a cleared Email', { ...stored, Email: '' }],
    ['an under-age DOB', { ...stored, dob: `${new Date().getFullYear() - 10}-01-01` }],
    ['a record without Name and SurName', { ...stored, Name: undefined, SurName: undefined }],
  ])('does nothing, silently, for %s', async (_, record) => {
    const { form, crud, shared } = await open(record);
    await form.press('Update');
    expect(crud.callsOf('put_reg_form')).toEqual([]);
    expect(shared.toasts).toEqual([]);
  });

  it('ignores a picked file that is not a picture, hiding the stored photograph', async () => {
    const { form, crud, page } = await open(stored);
    await form.pick(0, new File(['%PDF'], 'scan.pdf', { type: 'application/pdf' }));
    // Neither the stored photograph nor a preview is on show after the pick, yet the update below
    // still goes out, with the photograph as an empty part.
    expect(page.querySelector('img[alt="Current photo"]')).toBeNull();
    expect(page.querySelector('.gallery-preview img')).toBeNull();
    await form.press('Update');
    expect(sentParts(crud)['Registration_image']).toBe('file "" no type');
  });

  it('sends a new camera snapshot as captured_image.png, with both documents as empty parts', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage: () => undefined,
    } as never);
    // Calls back at once with a blob of whatever type the caller asked for, so no real drawing or
    // encoding is needed.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done, type) =>
      done(new Blob([new Uint8Array([0x89, 0x50])], { type })),
    );
    const { form, crud, page } = await open(stored, undefined, ({ camera }) => {
      // An empty track list is enough for code that goes through the tracks to stop them.
      camera.stream = { getTracks: () => [] } as unknown as MediaStream;
    });
    await form.press('Change Images');
    // Searched in the whole document because Material renders an open menu in an overlay outside
    // the page's element.
    const cameraEntry = [...document.querySelectorAll<HTMLElement>('[mat-menu-item]')].find(
      (item) => item.textContent?.includes('Camera'),
    );
    cameraEntry!.click();
    await form.settle();
    await form.press('Change Photo');
    expect(page.querySelector('img[alt="Current photo"]')).toBeNull();
    await form.press('Update');
    const parts = sentParts(crud);
    expect(parts['Registration_image']).toBe('file "captured_image.png" image/png');
    expect(parts['Document']).toBe('file "" no type');
    expect(parts['Document2']).toBe('file "" no type');
  });

  it('shows no state for a stored id of another type, and still sends it', async () => {
    const { form, crud } = await open({ ...stored, State: 9 }, undefined, ({ crud }) => {
      // `prepare` runs after `replyWithLookups`, so this reply replaces the usual one. The text
      // '9' does not match the stored number 9, hence the blank choice, while the control keeps 9
      // and sends it.
      crud.replies['get_select_state'] = () => Promise.resolve([{ id: '9', Statename: 'Goa' }]);
    });
    expect(form.shownChoice('State')).toBe('');
    await form.press('Update');
    expect(sentParts(crud)['State']).toBe('9');
  });

  it('reports a failed update and stays', async () => {
    const { form, crud, shared } = await open(stored);
    // Can be set after opening because the update is requested no earlier than the press.
    crud.replies['put_reg_form'] = () => Promise.reject(new Error('offline'));
    await form.press('Update');
    await form.settle();
    expect(shared.toasts).toEqual(['error: Not Update']);
    expect(TestBed.inject(Router).url).toBe('/employee/employeeregistrationupdate');
  });

  it("lets the user's department pick win over the opening request's later reply", async () => {
    // Holds back the reply for department 5 until the user has picked department 6, whose list
    // comes at once. When the late reply then brings "Night shift", it must not replace "Deep
    // cleaning"; otherwise the choices would belong to a department no longer picked.
    const opening = deferred<SubDepartmentItem[]>();
    const { form } = await open(stored, undefined, ({ crud }) => {
      crud.replies['get_select_sub_dept'] = (id) =>
        id === 5 ? opening.promise : Promise.resolve([{ Id: 60, SubDept_name: 'Deep cleaning' }]);
    });
    await form.choose('Department', 'Housekeeping');
    opening.resolve([{ Id: 50, SubDept_name: 'Night shift' }]);
    await form.settle();
    expect(await form.options('SubDepartment')).toEqual(['Deep cleaning']);
  });

  it('starts empty with placeholders when no record was handed over', async () => {
    const { form, crud, page } = await open({});
    expect(form.entry('Name').value).toBe('');
    expect(form.entry('DOB').value).toBe('');
    // Without a department there is nothing to filter by, so no request is made.
    expect(crud.callsOf('get_select_sub_dept')).toEqual([]);
    expect(page.querySelector('img[alt="Current photo"]')?.getAttribute('src')).toBe(
      'assets/images/user.webp',
    );
  });
});
