import { genderError } from '../../core/gender/GenderField';
import type { Gender } from '../../core/gender/myGender';
import { Validators } from '../../core/validators/validators';
import { composeWhatsapp } from '../../core/whatsapp/composeWhatsapp';
import { whatsappError } from '../../core/whatsapp/WhatsappField';
import type { SignUpRequest } from '../../data/auth/authRepository';

export interface SignupValues {
  displayName: string;
  username: string;
  email: string;
  password: string;
  birthDate: string;
  whatsapp: string;
  country: string;
  gender: Gender | null;
  /** null: the app's current interface language. */
  language: string | null;
}

export type SignupField = 'displayName' | 'username' | 'email' | 'password' | 'gender' | 'whatsapp' | 'birthDate';
export type SignupErrors = Partial<Record<SignupField, string>>;

export function passwordError(password: string): string | null {
  if (password === '') return 'err_required';
  return password.length < 8 ? 'err_password' : null;
}

/** Every field's check, by field; empty when the form is valid. */
export function signupErrors(values: SignupValues): SignupErrors {
  const checks: [SignupField, string | null][] = [
    ['displayName', Validators.displayName(values.displayName)],
    ['username', Validators.username(values.username)],
    ['email', Validators.email(values.email)],
    ['password', passwordError(values.password)],
    ['gender', genderError(values.gender, true)],
    ['whatsapp', whatsappError(values.country, values.whatsapp, true)],
    ['birthDate', Validators.birthDate(values.birthDate)],
  ];
  return Object.fromEntries(checks.filter(([, key]) => key !== null)) as SignupErrors;
}

/**
 * The errors still shown once the form changed: a field's error goes as soon as the field is
 * valid; the others stay as they were until the next submit. The same object when none goes.
 */
export function standingErrors(shown: SignupErrors, values: SignupValues): SignupErrors {
  const now = signupErrors(values);
  const fields = Object.keys(shown) as SignupField[];
  if (fields.every((field) => now[field] !== undefined)) return shown;
  return Object.fromEntries(fields.filter((field) => now[field] !== undefined).map((field) => [field, shown[field]])) as SignupErrors;
}

/** What is sent for a valid form: the username without "@" and in lower case, the number composed. */
export function signupRequest(values: SignupValues, interfaceLanguage: string): SignUpRequest {
  return {
    birthDate: Validators.isoDate(Validators.parseDate(values.birthDate)!),
    country: values.country,
    displayName: values.displayName,
    email: values.email,
    gender: values.gender,
    language: values.language ?? interfaceLanguage,
    password: values.password,
    username: Validators.normalizeUsername(values.username).toLowerCase(),
    whatsapp: composeWhatsapp(values.country, values.whatsapp)!,
  };
}

/** DD/MM/YYYY of a local date, as the birth-date field shows it. */
export function slashDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}
