/*
 * Joins the four tables by HTTP verb, because one name can mean different paths: `labels` creates,
 * `labels/{labelID}` updates.
 */
import { DELETE_TYPES } from './delete-types';
import { GET_TYPES } from './get-types';
import { POST_TYPES } from './post-types';
import { PUT_TYPES } from './put-types';
import { RequestTable } from './request-type';

export const REQUEST_TABLES: Readonly<Record<'POST' | 'PUT' | 'DELETE' | 'GET', RequestTable>> = {
  POST: POST_TYPES,
  PUT: PUT_TYPES,
  DELETE: DELETE_TYPES,
  GET: GET_TYPES,
};
