import { OPERATION_KEYS, SCRIPTS_PATH, UPLOADS_PATH, scriptName, type OperationKey } from '@tarnwick/contract/operations';

import { SERVICE_ORIGIN } from './settings';

/** Every operation key of the service, in the order of the endpoint table. */
export { OPERATION_KEYS };

export type ApiTable = { readonly [K in OperationKey]: string };

export interface Endpoints {
  /** The scripts folder, with its trailing slash. */
  BASE_URL: string;
  /** The folder of uploaded files, with its trailing slash. */
  Image_BASE_URL: string;
  /** Operation key → absolute script address, in the table's order. */
  API: ApiTable;
}

/** The endpoint table for a service origin ("https://host[:port]"). */
export function endpointsFor(origin: string): Endpoints {
  const BASE_URL = `${origin}${SCRIPTS_PATH}`;
  const Image_BASE_URL = `${origin}${UPLOADS_PATH}`;
  const API = Object.freeze(Object.fromEntries(OPERATION_KEYS.map((key) => [key, `${BASE_URL}${scriptName(key)}`]))) as ApiTable;
  return { BASE_URL, Image_BASE_URL, API };
}

const endpoints = endpointsFor(SERVICE_ORIGIN);

export const BASE_URL: string = endpoints.BASE_URL;
export const Image_BASE_URL: string = endpoints.Image_BASE_URL;
export const API: ApiTable = endpoints.API;
