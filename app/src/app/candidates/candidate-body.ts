import { BodyLayout, BodyPart, PartKind } from '../api/multipart-body';

/** The wire keys of a candidate body; the candidate forms hold their values under the same keys. */
export type CandidateKey =
  | 'Id'
  | 'Name'
  | 'SurName'
  | 'Mobile'
  | 'Alternatemobile'
  | 'Email'
  | 'Designation'
  | 'Department'
  | 'subDepartment'
  | 'State'
  | 'City'
  | 'AadharNo'
  | 'PanNo'
  | 'dob'
  | 'Experience'
  | 'Registration_image'
  | 'Document'
  | 'Document2'
  | 'ConsentGiven'
  | 'ConsentVersion'
  | 'ConsentLanguage';

const sent = (key: CandidateKey, kind: PartKind): BodyPart<CandidateKey> => ({
  key,
  kind,
  whenEmpty: 'empty',
});

/**
 * The candidate body. Every part is always sent, an empty value as an empty part: a picture the
 * user did not replace goes as an empty file part, so the server keeps the stored one. An update
 * leads with the record's `Id` and reads its parts in its own order.
 */
export const CANDIDATE_BODY: BodyLayout<CandidateKey> = {
  parts: [
    { ...sent('Id', 'id'), only: 'update' },
    sent('Name', 'text'),
    sent('SurName', 'text'),
    sent('Mobile', 'number'),
    sent('Alternatemobile', 'number'),
    sent('Email', 'text'),
    sent('Designation', 'id'),
    sent('Department', 'id'),
    sent('subDepartment', 'id'),
    sent('State', 'id'),
    sent('City', 'id'),
    sent('AadharNo', 'number'),
    sent('PanNo', 'text'),
    sent('dob', 'text'),
    sent('Experience', 'text'),
    sent('Registration_image', 'file'),
    sent('Document', 'file'),
    sent('Document2', 'file'),
    // The candidate's consent to the notice shown, recorded with the registration only.
    { key: 'ConsentGiven', kind: 'flag', whenEmpty: 'omit', only: 'create' },
    { key: 'ConsentVersion', kind: 'text', whenEmpty: 'omit', only: 'create' },
    { key: 'ConsentLanguage', kind: 'text', whenEmpty: 'omit', only: 'create' },
  ],
  updateOrder: [
    'Id',
    'Name',
    'SurName',
    'Mobile',
    'Alternatemobile',
    'Email',
    'Designation',
    'Department',
    'subDepartment',
    'Experience',
    'dob',
    'State',
    'City',
    'AadharNo',
    'PanNo',
    'Registration_image',
    'Document',
    'Document2',
  ],
};
