/*
 * Draws the sign-in or sign-up form and hands what was typed to sendAccountRequest. The route
 * argument picks the starting form, but nothing is drawn in the body until UserMgr has finished
 * reading the session token, since a signed-in user gets no form. The typed values sit in one
 * state object shared by both forms, so moving from sign-in to sign-up keeps the e-mail address.
 * The request reports back through three callbacks, which show and hide the progress dialog and
 * leave the page.
 */
import { useEffect, useId, useState, type FormEvent } from 'react';
import { useText } from '../../locale/use_text';
import { AuthPageType, UserMgr } from '../../manager/user_manager';
import { popPage, type AuthPageArgs } from '../../router/navigation';
import { ProgressDialog } from '../../view/progress_dialog';
import { TopBar } from '../../view/top_bar';
import { sendAccountRequest, type AccountFields } from './auth_request';
import './auth_page.css';
import { dropped } from '../../shared/report';
import { Text } from '../../locale/screen_texts';

/**
 * The position in this array is what travels in the route: login is 0, register 1 and edit 2.
 * authPageArgs writes it and authPageTypeOf reads it back, so reordering changes what an existing
 * argument means.
 */
const TYPES_BY_INDEX = [AuthPageType.login, AuthPageType.register, AuthPageType.edit];

/** The route argument as a page type: the member itself or its index in declaration order. */
function authPageTypeOf(type: unknown): AuthPageType {
  // An index outside the array, such as 7, finds undefined and falls back to edit, which draws no
  // form.
  if (typeof type === 'number') return TYPES_BY_INDEX[type] ?? AuthPageType.edit;
  if (type === AuthPageType.login || type === AuthPageType.register) return type;
  // A missing argument ends here too, so opening the page without one gives the empty screen.
  return AuthPageType.edit;
}

/** The route arguments that open the given form. */
export function authPageArgs(type: AuthPageType): AuthPageArgs {
  return { type: TYPES_BY_INDEX.indexOf(type) };
}

const EMPTY: AccountFields = { email: '', name: '', pass: '', pass2: '' };

/** Sign in and sign up. Someone already signed in, or the edit type, gets an empty screen. */
export function AuthPage({ args }: { args?: AuthPageArgs }) {
  const text = useText();
  // The function runs on the first render alone, so later changes to args do not switch the form;
  // toRegister does that.
  const [type, setType] = useState(() => authPageTypeOf(args?.type));
  const [ready, setReady] = useState(false);
  const [fields, setFields] = useState<AccountFields>(EMPTY);
  const [sending, setSending] = useState(false);

  useEffect(() => {
    // The promise may settle after the page has gone. The cleanup clears this flag so that no
    // state is set then.
    let live = true;
    // A token that cannot be read back leaves the user signed out; the screen still draws.
    void UserMgr.instance.ready.catch(dropped('reading the signed-in user')).then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);

  // checkLogin reads plain fields that React does not watch; setting ready is what causes the
  // render that sees the restored token.
  const signedIn = ready && UserMgr.instance.checkLogin();
  // Undefined stands for three cases: token still being read, user already signed in, or the edit
  // type. The title, the top bar action and submit all go by this one value.
  const form = !ready || signedIn ? undefined : type === AuthPageType.login || type === AuthPageType.register ? type : undefined;

  const toRegister = () => {
    setType(AuthPageType.register);
    // Clears the passwords but keeps the e-mail address, so the user need not type it again.
    setFields((f) => ({ ...f, pass: '', pass2: '' }));
  };

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Ignores a second press of Enter or the button while a request is running.
    if (sending || !form) return;
    void sendAccountRequest(form, fields, {
      showProgress: () => setSending(true),
      closeProgress: () => setSending(false),
      close: () => popPage(),
    });
  };

  // Updates from the latest state rather than the rendered one, so two fields changed together, as
  // autofill may do, do not overwrite each other.
  const set = (key: keyof AccountFields) => (value: string) => setFields((f) => ({ ...f, [key]: value }));
  const title = form === AuthPageType.login ? text(Text.logIn) : form === AuthPageType.register ? text(Text.signUp) : '';

  return (
    <div className="personal-page auth-page">
      <TopBar
        title={title}
        onBack={() => popPage()}
        backLabel={text(Text.back)}
        actions={
          form === AuthPageType.login ? (
            <button type="button" className="top-bar-text-action" onClick={toRegister}>
              {text(Text.signUp)}
            </button>
          ) : undefined
        }
      />
      <div className="personal-body">
        {form && (
          <form className="auth-form" data-testid={`${form}-form`} onSubmit={submit} noValidate>
            <AuthField label={text(Text.email)} type="email" value={fields.email} onChange={set('email')} autoComplete="email" inputMode="email" />
            {form === AuthPageType.register && <AuthField label={text(Text.name)} type="text" value={fields.name} onChange={set('name')} autoComplete="nickname" />}
            <AuthField
              label={text(Text.password)}
              type="password"
              value={fields.pass}
              onChange={set('pass')}
              autoComplete={form === AuthPageType.login ? 'current-password' : 'new-password'}
            />
            {form === AuthPageType.register && <AuthField label={text(Text.confirmPassword)} type="password" value={fields.pass2} onChange={set('pass2')} autoComplete="new-password" />}
            <button type="submit" className="auth-button">
              {form === AuthPageType.login ? text(Text.logIn) : text(Text.signUp)}
            </button>
          </form>
        )}
      </div>
      {sending && <ProgressDialog label={text(Text.loading)} />}
    </div>
  );
}

interface AuthFieldProps {
  label: string;
  type: 'email' | 'text' | 'password';
  value: string;
  onChange: (value: string) => void;
  autoComplete: string;
  inputMode?: 'email';
}

function AuthField({ label, type, value, onChange, autoComplete, inputMode }: AuthFieldProps) {
  // Gives each field its own id to tie the hidden label to its input; the sign-up form draws four
  // of these at once.
  const id = useId();
  return (
    <div className="auth-field">
      <label htmlFor={id} className="visually-hidden">
        {label}
      </label>
      <input
        id={id}
        type={type}
        value={value}
        placeholder={label}
        autoComplete={autoComplete}
        inputMode={inputMode}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="go"
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}
