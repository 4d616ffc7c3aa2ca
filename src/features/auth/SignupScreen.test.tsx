import { AuthApiError } from '@supabase/supabase-js';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../core/l10n/en.json';
import { fakeAuth, renderAt, settle, type FakeAuth } from './authTestKit';
import { SignupScreen } from './SignupScreen';

let auth: FakeAuth;
vi.mock('../../data/auth/authRepository', async (original) => ({
  ...(await original<typeof import('../../data/auth/authRepository')>()),
  useAuthRepository: () => auth,
}));

beforeEach(() => {
  auth = fakeAuth();
});

const open = () => renderAt('/signup', [{ path: '/signup', element: <SignupScreen /> }]);
const input = (name: string) => document.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
const type = (name: string, value: string) => fireEvent.change(input(name), { target: { value } });
const submit = () => fireEvent.click(screen.getByRole('button', { name: en.signup_cta }));

function fillValid() {
  type('display_name', 'Awa Diallo');
  type('username', '@Awa_Diallo');
  type('email', ' awa@example.org ');
  type('password', 'secret words');
  type('whatsapp', '70 12 34 56');
  type('birth_date', '15041995');
  fireEvent.click(screen.getByRole('radio', { name: new RegExp(en.gender_female) }));
}

const tickBoth = () => {
  fireEvent.click(screen.getByLabelText(en.accept_charter));
  fireEvent.click(screen.getByLabelText(en.accept_religious));
};

async function chooseCountry(name: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: en.country }));
  fireEvent.click(within(await screen.findByRole('listbox')).getByText(new RegExp(name)));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

describe('SignupScreen', () => {
  it('shows every field error under its field and sends nothing', async () => {
    await open();
    submit();
    expect(await screen.findAllByText(en.err_required)).toHaveLength(5); // name, username, e-mail, password, birth date
    expect(screen.getByText(en.gender_required)).toBeInTheDocument();
    expect(screen.getByText(en.whatsapp_required)).toBeInTheDocument();
    type('username', 'a-b');
    type('birth_date', '3102');
    submit();
    expect(await screen.findByText(en.err_username)).toBeInTheDocument();
    expect(screen.getByText(en.err_date)).toBeInTheDocument();
    expect(auth.signUp).not.toHaveBeenCalled();
  });

  it('drops a field\'s error as soon as the field is put right, the others staying until the next press', async () => {
    await open();
    submit();
    await screen.findByText(en.gender_required);
    fireEvent.click(screen.getByRole('radio', { name: new RegExp(en.gender_female) }));
    expect(screen.queryByText(en.gender_required)).toBeNull();
    type('whatsapp', '70 12 34 56');
    expect(screen.queryByText(en.whatsapp_required)).toBeNull();
    type('display_name', 'Awa Diallo');
    type('username', 'ab'); // still too short: its error stays as it was shown
    expect(screen.getAllByText(en.err_required)).toHaveLength(4); // username, e-mail, password, birth date
    submit();
    expect(await screen.findByText(en.err_username)).toBeInTheDocument();
  });

  it('brings the first field in error into view on a refused press', async () => {
    const scrolled: Element[] = [];
    const spy = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
      scrolled.push(this);
    });
    try {
      await open();
      type('display_name', 'Awa Diallo');
      submit();
      await waitFor(() => expect(scrolled).toHaveLength(1));
      // The username comes first once the display name is valid.
      expect(scrolled[0].closest('.MuiFormControl-root')?.querySelector('input')).toHaveAttribute('name', 'username');
    } finally {
      spy.mockRestore();
    }
  });

  it('masks the birth date and keeps only the allowed username characters', async () => {
    await open();
    type('birth_date', '15-04-19956');
    expect(input('birth_date').value).toBe('15/04/1995');
    type('username', '@Awa Diallo!');
    expect(input('username').value).toBe('@AwaDiallo');
  });

  it('asks for both consents only once every field is valid', async () => {
    await open();
    fillValid();
    fireEvent.click(screen.getByLabelText(en.accept_charter));
    submit();
    expect(await screen.findByText(en.err_consent)).toBeInTheDocument();
    expect(auth.signUp).not.toHaveBeenCalled();
  });

  it('sends the normalised form, and a confirmed session needs nothing more', async () => {
    auth.signUp.mockResolvedValue({ session: { access_token: 'x' }, user: {} });
    const { location } = await open();
    fillValid();
    await chooseCountry('Sénégal');
    tickBoth();
    submit();
    await waitFor(() => expect(auth.signUp).toHaveBeenCalledTimes(1));
    expect(auth.signUp).toHaveBeenCalledWith({
      birthDate: '1995-04-15',
      country: 'SN',
      displayName: 'Awa Diallo',
      email: expect.stringContaining('awa@example.org'),
      gender: 'female',
      language: 'en', // untouched: the interface language
      password: 'secret words',
      username: 'awa_diallo',
      // typed while Mali was chosen, composed with the country chosen after
      whatsapp: '+22170123456',
    });
    await settle();
    expect(auth.signIn).not.toHaveBeenCalled();
    expect(location()).toBe('/signup');
  });

  it('goes to the code screen with the trimmed address when the account must be confirmed', async () => {
    auth.signUp.mockResolvedValue({ session: null, user: {} });
    auth.signIn.mockRejectedValue(new AuthApiError('Email not confirmed', 400, 'email_not_confirmed'));
    const { location } = await open();
    fillValid();
    tickBoth();
    submit();
    await waitFor(() => expect(location()).toBe('/verify?email=awa%40example.org'));
    expect(auth.signIn).toHaveBeenCalledWith(expect.stringContaining('awa@example.org'), 'secret words');
  });

  it('stays, everything kept, when the sign-up is refused', async () => {
    auth.signUp.mockRejectedValue(new AuthApiError('User already registered', 422, 'user_already_exists'));
    const { location } = await open();
    fillValid();
    tickBoth();
    submit();
    expect(await screen.findByText(en.err_email)).toBeInTheDocument();
    expect(location()).toBe('/signup');
    expect(input('display_name').value).toBe('Awa Diallo');
    expect(auth.signIn).not.toHaveBeenCalled();
  });
});
