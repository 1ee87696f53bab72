import { BodyLayout, BodyPart, PartKind } from '../api/multipart-body';

/** The wire keys of an account body; the account forms hold their values under the same keys. */
export type AccountKey =
  | 'id'
  | 'Fullname'
  | 'Mobile'
  | 'Email_id'
  | 'Gender'
  | 'Dob'
  | 'Designation'
  | 'Aadhar_no'
  | 'pan_no'
  | 'Username'
  | 'password'
  | 'Address'
  | 'Images';

/** What a registration without a photo sends under `Images`; the server stores no photo for it. */
export const NO_PHOTO_TEXT = '../../../assets/images/user.webp';

const sent = (key: AccountKey, kind: PartKind): BodyPart<AccountKey> => ({
  key,
  kind,
  whenEmpty: 'empty',
});

/**
 * The account body: the `id` leads an update, and an update without a new photo sends no
 * `Images` part, so the stored photo stays. An empty `password` on an update keeps the current one.
 */
export const ACCOUNT_BODY: BodyLayout<AccountKey> = {
  parts: [
    { ...sent('id', 'id'), only: 'update' },
    sent('Fullname', 'text'),
    sent('Mobile', 'number'),
    sent('Email_id', 'text'),
    sent('Gender', 'text'),
    sent('Dob', 'text'),
    sent('Designation', 'id'),
    sent('Aadhar_no', 'number'),
    sent('pan_no', 'text'),
    sent('Username', 'text'),
    sent('password', 'text'),
    sent('Address', 'text'),
    { key: 'Images', kind: 'file', whenEmpty: { create: { text: NO_PHOTO_TEXT }, update: 'omit' } },
  ],
};
