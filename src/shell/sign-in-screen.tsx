// The sign-in page: company ID, username and password, then the e-mailed code when the service asks
// for one. It only collects input and calls the app state; a completed sign-in makes the root show
// the home shell, so this screen never navigates.
//
// The fields, buttons and chips are memoized views with props that stay the same from build to
// build (the actions call the latest build's handlers): a keystroke rebuilds the one field typed
// into, not every field and button of the card, and so does nothing else a change of the app state
// would rebuild.

import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type Ref } from 'react';
import {
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
  Text,
  TextInput,
  useTheme,
  type TextInputProps,
} from 'react-native-paper';

import { ApiError } from '../core/api-client';
import { webPageAddress } from '../core/endpoint';
import { textOf } from '../core/text-form';
import { tr } from '../core/translations';
import { useAppState } from '../kit/app-context';
import { ErrorText } from '../kit/error-text';
import { LanguageChips } from '../kit/language-chips';
import { NoticeBox } from '../kit/notice-box';
import { palette, radii, spacing } from '../kit/palette';
import { useViewContext } from '../kit/view-context';
import type { AppTheme } from './theme';

/** How this phone describes itself in the list of signed-in phones. */
export const DEVICE_DESCRIPTION = 'Android · Zozodur Cloud app';

export function SignInScreen(): React.JSX.Element {
  const app = useAppState();
  const ctx = useViewContext();
  const theme = useTheme<AppTheme>();
  const [company, setCompany] = useState(() => app.api.companyId);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [pending, setPending] = useState<string | null>(null);
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [obscure, setObscure] = useState(true);
  const [error, setError] = useState('');
  // When the service ended the session, the notice box says why.
  const [info, setInfo] = useState(() => app.signedOutMessage ?? '');
  // The flag itself, so a second tap in the same frame does not start a second request.
  const busyRef = useRef(false);
  const usernameRef = useRef<NativeTextInput>(null);
  const passwordRef = useRef<NativeTextInput>(null);

  useEffect(() => {
    // Shown once: taking the message clears it, so a later visit to this screen starts without it.
    app.takeSignedOutMessage();
  }, [app]);

  const startBusy = (): boolean => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    setError('');
    return true;
  };
  const endBusy = (): void => {
    busyRef.current = false;
    if (ctx.mounted()) setBusy(false);
  };

  const signIn = async (): Promise<void> => {
    if (company.trim() === '' || username.trim() === '' || password === '') {
      setError(tr('Enter your company ID, username and password.'));
      return;
    }
    if (!startBusy()) return;
    try {
      const answer = await app.signIn(company, username, password, DEVICE_DESCRIPTION);
      if (answer.code_needed === true && ctx.mounted()) {
        setPending(textOf(answer.pending));
        setEmail(textOf(answer.email));
        setInfo('');
      }
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (ctx.mounted()) setError(e.message);
    } finally {
      endBusy();
    }
  };

  const verifyCode = async (): Promise<void> => {
    if (pending === null || !startBusy()) return;
    try {
      await app.verifyCode(pending, code);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (ctx.mounted()) {
        setError(e.message);
        if (e.code === 'expired') setPending(null);
      }
    } finally {
      endBusy();
    }
  };

  const resendCode = async (): Promise<void> => {
    if (pending === null) return;
    try {
      const answer = await app.api.resendCode(pending);
      if (!ctx.mounted()) return;
      setInfo(textOf(answer.message));
      setError('');
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (ctx.mounted()) setError(e.message);
    }
  };

  const openWebPage = (page: 'forgot' | 'signup'): void => {
    let address: string;
    try {
      address = webPageAddress(app.api.endpoint, company, page);
    } catch {
      // An empty ID, or one that cannot name the company's folder.
      setError(tr('Enter your company ID first.'));
      return;
    }
    // The browser takes it from here; whether it opened is not examined.
    ctx.device?.opener.openUrl(address).catch(() => undefined);
  };

  // The handlers of the latest build, for the actions below, which stay the same for the screen's life.
  const latest = useRef({ signIn, verifyCode, resendCode, openWebPage });
  useLayoutEffect(() => {
    latest.current = { signIn, verifyCode, resendCode, openWebPage };
  });
  const actions = useMemo(
    () => ({
      signIn: () => {
        if (!busyRef.current) app.detach(() => latest.current.signIn());
      },
      verifyCode: () => {
        if (!busyRef.current) app.detach(() => latest.current.verifyCode());
      },
      resendCode: () => app.detach(() => latest.current.resendCode()),
      forgot: () => latest.current.openWebPage('forgot'),
      signup: () => latest.current.openWebPage('signup'),
      backToStep1: () => setPending(null),
      toUsername: () => usernameRef.current?.focus(),
      toPassword: () => passwordRef.current?.focus(),
      flipObscure: () => setObscure((o) => !o),
    }),
    [app],
  );

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="sign-in-screen"
    >
      <Card mode="outlined" style={[theme.app.card, styles.card]}>
        <View style={styles.body}>
          <Image
            source={require('../../assets/icon.png')}
            style={styles.logo}
            accessibilityIgnoresInvertColors
          />
          <Text style={styles.brand}>ZOZODUR CLOUD</Text>
          <Text style={styles.heading} accessibilityRole="header">
            {pending === null ? tr('Sign in') : tr('Check your email')}
          </Text>
          <Text style={styles.explanation}>
            {pending === null
              ? tr('Your company ID is in the welcome email, or ask your administrator.')
              : `${tr('We sent a 6-digit code to')} ${email}. ${tr('It works for 10 minutes.')}`}
          </Text>
          <ErrorText message={error} />
          {info !== '' ? <NoticeBox notice={info} /> : null}
          {pending === null ? (
            <>
              <SignInField
                label={tr('Company ID')}
                placeholder={tr('e.g. your-company')}
                value={company}
                onChangeText={setCompany}
                icon="factory"
                autoComplete="organization"
                onSubmitEditing={actions.toUsername}
                testID="company-field"
              />
              <SignInField
                inputRef={usernameRef}
                label={tr('Email or username')}
                value={username}
                onChangeText={setUsername}
                icon="account"
                keyboardType="email-address"
                autoComplete="username"
                onSubmitEditing={actions.toPassword}
                testID="username-field"
              />
              <SignInField
                inputRef={passwordRef}
                label={tr('Password')}
                value={password}
                onChangeText={setPassword}
                obscure={obscure}
                onFlipObscure={actions.flipObscure}
                icon="lock"
                autoComplete={PASSWORD_AUTOFILL}
                returnKeyType="done"
                onSubmitEditing={actions.signIn}
                testID="password-field"
              />
              <MainButton label={tr('Sign in')} busy={busy} onPress={actions.signIn} />
              <Link label={tr('Forgot password?')} onPress={actions.forgot} />
              <Link label={tr('Request an account')} onPress={actions.signup} outlined />
            </>
          ) : (
            <>
              {/* A key of its own: the field mounts afresh when the code step shows, so it takes the
                  focus and the keyboard comes up. Without it the company field's input would be
                  reused in its place, and a reused input is never focused on mount. */}
              <CodeField
                key="code-field"
                label={tr('Code')}
                value={code}
                onChangeText={setCode}
                onSubmit={actions.verifyCode}
              />
              <MainButton label={tr('Sign in')} busy={busy} onPress={actions.verifyCode} />
              <Link label={tr('Send a new code')} onPress={actions.resendCode} />
              <Link label={tr('Sign in as someone else')} onPress={actions.backToStep1} />
            </>
          )}
          <Languages />
        </View>
      </Card>
    </ScrollView>
  );
}

/** The password manager's hint: browsers know the stored password as "current-password". */
const PASSWORD_AUTOFILL = Platform.OS === 'web' ? 'current-password' : 'password';

/**
 * An icon in front of a field: it only decorates, so screen readers and the Tab key pass it by. (A
 * function, not a component: the field lays out only its own icon element as an icon.)
 */
function fieldIcon(icon: string): React.JSX.Element {
  return <TextInput.Icon icon={icon} aria-hidden tabIndex={-1} />;
}

type SignInFieldProps = Pick<
  TextInputProps,
  | 'label'
  | 'placeholder'
  | 'value'
  | 'onChangeText'
  | 'keyboardType'
  | 'autoComplete'
  | 'returnKeyType'
  | 'onSubmitEditing'
  | 'testID'
> & {
  /** The decorative icon in front. */
  icon: string;
  inputRef?: Ref<NativeTextInput>;
  /** A password field: hidden while set, with an eye button at the end that flips it. */
  obscure?: boolean;
  onFlipObscure?: () => void;
};

/**
 * One field of step 1 in the outlined look of the theme, named by its label; the keyboard's action
 * goes to the next field unless another is given.
 */
const SignInField = memo(function SignInField({
  icon,
  inputRef,
  label,
  obscure,
  onFlipObscure,
  returnKeyType = 'next',
  ...props
}: SignInFieldProps): React.JSX.Element {
  const theme = useTheme<AppTheme>();
  return (
    <TextInput
      {...props}
      {...outlined(theme)}
      ref={inputRef}
      label={label}
      accessibilityLabel={typeof label === 'string' ? label : undefined}
      secureTextEntry={obscure}
      left={fieldIcon(icon)}
      right={
        obscure === undefined ? undefined : (
          <TextInput.Icon
            icon={obscure ? 'eye' : 'eye-off'}
            onPress={onFlipObscure}
            accessibilityLabel={obscure ? tr('Show password') : tr('Hide password')}
          />
        )
      }
      autoCapitalize="none"
      autoCorrect={false}
      returnKeyType={returnKeyType}
      submitBehavior={returnKeyType === 'next' ? 'submit' : undefined}
    />
  );
});

/** The code field of step 2: six digits (seven characters at most), large and centred, focused at once. */
const CodeField = memo(function CodeField({
  label,
  value,
  onChangeText,
  onSubmit,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
}): React.JSX.Element {
  const theme = useTheme<AppTheme>();
  return (
    <TextInput
      {...outlined(theme)}
      placeholder="123456"
      value={value}
      onChangeText={onChangeText}
      maxLength={7}
      keyboardType="number-pad"
      autoFocus
      autoComplete="one-time-code"
      contentStyle={styles.code}
      returnKeyType="done"
      onSubmitEditing={onSubmit}
      accessibilityLabel={label}
      testID="code-field"
    />
  );
});

/** The outlined look the theme gives input fields. */
function outlined(theme: AppTheme) {
  return {
    mode: 'outlined' as const,
    style: theme.app.input.style,
    outlineStyle: theme.app.input.outlineStyle,
    outlineColor: theme.app.input.outlineColor,
    activeOutlineColor: theme.app.input.activeOutlineColor,
  };
}

/** The filled main button; while busy it is disabled and shows a white spinner instead of its label. */
const MainButton = memo(function MainButton({
  label,
  busy,
  onPress,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
}): React.JSX.Element {
  const theme = useTheme<AppTheme>();
  return (
    <Button
      mode="contained"
      disabled={busy}
      onPress={onPress}
      style={theme.app.filledButton.style}
      contentStyle={theme.app.filledButton.contentStyle}
      labelStyle={theme.app.filledButton.labelStyle}
      accessibilityLabel={label}
      testID="sign-in-button"
    >
      {busy ? <ActivityIndicator size={22} color={palette.white} /> : label}
    </Button>
  );
});

/** A secondary button in the theme's look: a text button, or an outlined one where asked. */
const Link = memo(function Link({
  label,
  onPress,
  outlined = false,
}: {
  label: string;
  onPress: () => void;
  outlined?: boolean;
}): React.JSX.Element {
  const theme = useTheme<AppTheme>();
  // The outlined look has a frame and a height of its own; the text look only colours the label.
  const look = outlined ? theme.app.outlinedButton : theme.app.textButton;
  return (
    <Button mode={outlined ? 'outlined' : 'text'} {...look} onPress={onPress}>
      {label}
    </Button>
  );
});

/** The language chips rebuild themselves on a change of the app state; a keystroke leaves them be. */
const Languages = memo(LanguageChips);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  card: { width: '100%', maxWidth: 440 },
  body: { padding: 20, gap: spacing.md },
  logo: { width: 72, height: 72, borderRadius: radii.card, alignSelf: 'center' },
  brand: {
    color: palette.grey,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 1.2,
    textAlign: 'center',
  },
  heading: { color: palette.navy, fontSize: 26, fontWeight: '800', textAlign: 'center' },
  explanation: { color: palette.grey, lineHeight: 20, textAlign: 'center' },
  // The component library sets the input's alignment itself; this style comes last and wins.
  code: { fontSize: 26, fontWeight: '800', letterSpacing: 8, textAlign: 'center' },
});
