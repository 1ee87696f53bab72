import { STATUS_CODES } from 'node:http';
import { type Static, Type } from 'typebox';

/** The body of every refused or failed request. */
export const ErrorReply = Type.Object({
  Status: Type.Literal('Failed'),
  statusCode: Type.Integer(),
  error: Type.String(),
  message: Type.String(),
});
export type ErrorReply = Static<typeof ErrorReply>;

/** The error body for a status, with its standard reason phrase. */
export function errorBody(statusCode: number, message: string): ErrorReply {
  return { Status: 'Failed', statusCode, error: STATUS_CODES[statusCode] ?? 'Error', message };
}

/** The error replies of a route's response schema: every refusal and failure has the one shape above. */
export const errorReplies = { '4xx': ErrorReply, '5xx': ErrorReply } as const;

/** The replies of a route that answers only that it succeeded, or refuses as every route does. */
export const doneReplies = {
  200: Type.Object({ Status: Type.Literal('Success') }),
  ...errorReplies,
};
