// The sign-in page: company ID, username and password, then the e-mailed code when the service asks
// for one. It only collects input and calls the app state; a completed sign-in makes the root show
// the home shell, so this screen never navigates.

import { useEffect, useRef, useState } from 'react';
import {
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { ActivityIndicator, Button, Card, Text, TextInput, useTheme } from 'react-native-paper';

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

  const run = (work: () => Promise<void>): void => {
    app.detach(work);
  };

  const inputProps = {
    mode: 'outlined' as const,
    style: theme.app.input.style,
    outlineStyle: theme.app.input.outlineStyle,
    outlineColor: theme.app.input.outlineColor,
    activeOutlineColor: theme.app.input.activeOutlineColor,
  };
  const textButtonProps = {
    mode: 'text' as const,
    textColor: theme.app.textButton.textColor,
    labelStyle: theme.app.textButton.labelStyle,
  };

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
              <TextInput
                {...inputProps}
                label={tr('Company ID')}
                accessibilityLabel={tr('Company ID')}
                placeholder={tr('e.g. your-company')}
                value={company}
                onChangeText={setCompany}
                left={fieldIcon('factory')}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="organization"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => usernameRef.current?.focus()}
                testID="company-field"
              />
              <TextInput
                {...inputProps}
                ref={usernameRef}
                label={tr('Email or username')}
                accessibilityLabel={tr('Email or username')}
                value={username}
                onChangeText={setUsername}
                left={fieldIcon('account')}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="username"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => passwordRef.current?.focus()}
                testID="username-field"
              />
              <TextInput
                {...inputProps}
                ref={passwordRef}
                label={tr('Password')}
                accessibilityLabel={tr('Password')}
                value={password}
                onChangeText={setPassword}
                secureTextEntry={obscure}
                left={fieldIcon('lock')}
                right={
                  <TextInput.Icon
                    icon={obscure ? 'eye' : 'eye-off'}
                    onPress={() => setObscure((o) => !o)}
                    accessibilityLabel={obscure ? tr('Show password') : tr('Hide password')}
                  />
                }
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete={PASSWORD_AUTOFILL}
                returnKeyType="done"
                onSubmitEditing={() => {
                  if (!busyRef.current) run(signIn);
                }}
                testID="password-field"
              />
              <MainButton label="Sign in" busy={busy} onPress={() => run(signIn)} />
              <Button {...textButtonProps} onPress={() => openWebPage('forgot')}>
                {tr('Forgot password?')}
              </Button>
              <Button
                mode="outlined"
                textColor={theme.app.outlinedButton.textColor}
                style={theme.app.outlinedButton.style}
                contentStyle={theme.app.outlinedButton.contentStyle}
                labelStyle={theme.app.outlinedButton.labelStyle}
                onPress={() => openWebPage('signup')}
              >
                {tr('Request an account')}
              </Button>
            </>
          ) : (
            <>
              {/* A key of its own: the field mounts afresh when the code step shows, so it takes the
                  focus and the keyboard comes up. Without it the company field's input would be
                  reused in its place, and a reused input is never focused on mount. */}
              <TextInput
                {...inputProps}
                key="code-field"
                placeholder="123456"
                value={code}
                onChangeText={setCode}
                maxLength={7}
                keyboardType="number-pad"
                autoFocus
                autoComplete="one-time-code"
                contentStyle={styles.code}
                returnKeyType="done"
                onSubmitEditing={() => {
                  if (!busyRef.current) run(verifyCode);
                }}
                accessibilityLabel={tr('Code')}
                testID="code-field"
              />
              <MainButton label="Sign in" busy={busy} onPress={() => run(verifyCode)} />
              <Button {...textButtonProps} onPress={() => run(resendCode)}>
                {tr('Send a new code')}
              </Button>
              <Button {...textButtonProps} onPress={() => setPending(null)}>
                {tr('Sign in as someone else')}
              </Button>
            </>
          )}
          <LanguageChips />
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

/** The filled main button; while busy it is disabled and shows a white spinner instead of its label. */
function MainButton({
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
      accessibilityLabel={tr(label)}
      testID="sign-in-button"
    >
      {busy ? <ActivityIndicator size={22} color={palette.white} /> : tr(label)}
    </Button>
  );
}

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
