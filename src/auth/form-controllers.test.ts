import * as v from 'valibot';
import { describe, expect, test } from 'vitest';
import { registrationErrors } from './form-controllers';
import { AuthReplySchema } from './schemas';

describe('registration errors', () => {
  test.each([
    ['field errors go under their fields', { status: 'fail', errors: { email: 'Taken', password: 'At least 8 characters' } }, { email: 'Taken', password: 'At least 8 characters' }],
    ['a message about the e-mail goes under the e-mail', { status: 'fail', message: 'A user with that email already exists' }, { email: 'A user with that email already exists' }],
    [
      'the message wins over the field text for the e-mail',
      { status: 'fail', errors: { email: 'Taken' }, message: 'A user with that email already exists' },
      { email: 'A user with that email already exists' },
    ],
    ['a message about the language goes under the language', { status: 'fail', message: 'Please choose a language from the list' }, { language: 'Please choose a language from the list' }],
    ['a message naming both is taken as about the e-mail', { status: 'fail', message: 'email and language' }, { email: 'email and language' }],
    ['the message "null" changes nothing', { status: 'fail', errors: { first_name: 'Blank' }, message: 'null' }, { first_name: 'Blank' }],
    ['a message about neither stays off the fields', { status: 'fail', errors: { last_name: 'Blank' }, message: 'Please check your input' }, { last_name: 'Blank' }],
    ['"errors" as a text is not a map', { status: 'fail', errors: 'email is wrong' }, {}],
    ['"errors" as a list is not a map', { status: 'fail', errors: ['email'] }, {}],
    ['a list of texts per field is joined', { status: 'fail', errors: { password: ['Too short.', 'Too common.'] } }, { password: 'Too short. Too common.' }],
    ['texts of other kinds are dropped', { status: 'fail', errors: { email: { nested: true }, password: 7 }, message: 42 }, {}],
    ['a reply of nothing but field errors (a non-2xx refusal) has none at the top', { email: 'Expected a text' }, {}],
  ])('%s', (_name, reply, expected) => {
    // The texts are judged as the reply is decoded: the table gives the raw reply.
    expect(registrationErrors(v.parse(AuthReplySchema, reply))).toEqual(expected);
  });
});
