/**
 * The one place screens take their platform services from. `main` installs the bindings
 * chosen at start-up; tests install their own.
 */
import type { Auth } from './auth';
import type { Db } from './db';
import type { Functions } from './functions';
import type { Prefs } from './prefs';
import type { Checkout } from './checkout';
import type { ImagePicker } from './image_picker';

export interface Platform {
  db: Db;
  auth: Auth;
  functions: Functions;
  prefs: Prefs;
  checkout: Checkout;
  imagePicker: ImagePicker;
}

let installed: Platform | null = null;

export function installPlatform(value: Platform): void {
  installed = value;
}

export function platform(): Platform {
  if (!installed) throw new Error('The platform has not been installed yet.');
  return installed;
}
