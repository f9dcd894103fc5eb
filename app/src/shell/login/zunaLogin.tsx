/*
 * Draws the sign-in screen and connects its fields and buttons to the session through the
 * functions of loginLogic. What is typed lives in a light form store, while the busy flag, the
 * notice and the offer to resume are read from the session at each render. Submitting passes the
 * form's values to submitLogin and does not wait for the outcome: the session notifies its
 * listeners and the screen redraws from its new state. The password-reset link bypasses the form's
 * validation and uses the e-mail as it stands.
 */
import React, { useRef, useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import type { ZunaIconName } from '../../design/icons';
import { ZunaIcon } from '../../design/zunaIcon';
import { HelperText, List, Text, useTheme } from 'react-native-paper';
import { useScreenPosition } from '../../core/position';
import type { ZunaSession } from '../../core/session';
import { useSessionVersion } from '../../core/sessionContext';
import { DizuBackdrop } from '../../design/backdrop';
import {
  ZunaButton,
  ZunaCheckboxLine,
  ZunaIconButton,
  ZunaTextField,
  ZunaTooltip,
} from '../../design/controls';
import { ZunaLogo } from '../../design/brand';
import { zunaFont } from '../../design/fonts';
import { useLightForm } from '../../core/useLightForm';
import {
  loginTexts,
  loginView,
  requestPasswordReset,
  submitLogin,
  validateLogin,
  type LoginForm,
  type LoginSession,
} from './loginLogic';

/**
 * Turns an icon name into a component taking size and color, the shape in which the buttons below
 * receive their icons. Each call makes a new component type, so it must be called outside
 * rendering: called in a render, it would make React unmount and mount the icon again each time.
 */
function materialIcon(name: ZunaIconName) {
  function Icon({ size, color }: { size: number; color: string }): React.JSX.Element {
    return <ZunaIcon name={name} size={size} color={color} />;
  }
  return Icon;
}

const refreshIcon = materialIcon('refresh');
const shownIcon = materialIcon('visibility');
const hiddenIcon = materialIcon('visibility-off');

/**
 * These names tie the form together: loginOf reads the same three keys, and the fields use them
 * with form.text, form.setText, form.value and form.setValue. A key renamed here has to be renamed
 * there too.
 */
const loginKeys = ['email', 'password', 'remember'];
/**
 * The remember box starts unticked, so a session is remembered only when the person asks for it.
 */
const emptyLogin = { email: '', password: '', remember: false };

/**
 * Narrows the store's mixed string or boolean values to a LoginForm. A value of the wrong type
 * falls back to the empty one: an email of true becomes '', and a remember of 'true' becomes
 * false. Validation and submission both go through it, so they judge and send the same values.
 */
const loginOf = (values: Readonly<Record<string, string | boolean>>): LoginForm => ({
  email: typeof values.email === 'string' ? values.email : '',
  password: typeof values.password === 'string' ? values.password : '',
  remember: values.remember === true,
});

/** The sign-in screen: shown while nobody is signed in and no restore is running. */
export function ZunaLogin({
  session,
}: {
  /**
   * LoginSession covers what the logic functions use; listen is added for following the session's
   * changes.
   */
  session: LoginSession & Pick<ZunaSession, 'listen'>;
}): React.JSX.Element {
  // Called for its effect, not its result: it redraws the screen when the session notifies. The
  // session object changes in place, so without this the busy label and the notice would stay as
  // first drawn.
  useSessionVersion(session);
  const theme = useTheme();
  // Passed to the reset request, which looks at it after its answer arrives and stays silent if
  // this screen is no longer shown.
  const position = useScreenPosition();
  // Lets the keyboard's "next" key in the e-mail field move the focus to the password.
  const passwordField = useRef<NativeTextInput>(null);
  // The sign-in is a form of the one form layer, on the first screen's light store; once checked,
  // its messages follow what is typed.
  const form = useLightForm<string | boolean>(
    loginKeys,
    emptyLogin,
    (values) => validateLogin(loginOf(values)),
    { followTyping: true },
  );
  // Drives the field's masking, the button's icon and its label together. Icon and label name what
  // a press will do: while the password is masked they offer to show it.
  const [passwordVisible, setPasswordVisible] = useState(false);
  // While busy, the resume, submit and forgotten-password buttons are disabled, but the text
  // fields are not. The password field's "go" key can therefore still call submit, and submitLogin
  // is what refuses a second sign-in then.
  const view = loginView(session);
  // The reset button uses this same text, so it sends the e-mail currently in the field, even if
  // the form was never submitted.
  const email = form.text('email');
  // A null error means nothing to show: the field is not marked and its helper text is empty.
  const errors = { email: form.error('email'), password: form.error('password') };

  // The sign-in goes on without being waited for: the session's notifications drive the screen.
  const submit = (): void => {
    void form.submit(async (values) => {
      // submitLogin validates again and returns errors that are not needed here, since the
      // messages come from form.error. The callback ends as soon as login is started, so the
      // progress shown comes from session.busy and not from the form.
      submitLogin(session, loginOf(values));
    });
  };

  // Taps are "handled" so that a button pressed while the keyboard is open acts at once instead of
  // only closing the keyboard. The helper texts stay mounted when empty, whereas the resume button
  // and the notice exist only when the session calls for them; the notice is a polite live region,
  // so screen readers announce it without interrupting.
  return (
    <DizuBackdrop testID="zuna-login-screen">
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        style={styles.fill}
      >
        <View role="main" style={styles.column}>
          <View style={styles.logo}>
            <ZunaLogo width={232} testID="zuna-login-logo" />
          </View>
          <View style={styles.chip}>
            <Text style={[styles.chipText, zunaFont('bold')]}>{loginTexts.chip}</Text>
          </View>
          <Text
            variant="headlineMedium"
            style={[styles.centred, zunaFont('semibold')]}
            accessibilityRole="header"
          >
            {loginTexts.headline}
          </Text>
          <Text variant="bodyMedium" style={[styles.centred, styles.subtitle]}>
            {loginTexts.subtitle}
          </Text>

          {view.showResume ? (
            <ZunaButton
              mode="outlined"
              icon={refreshIcon}
              onPress={() => void session.restore()}
              disabled={view.busy}
              testID="zuna-resume"
              accessibilityLabel={loginTexts.resume}
              style={styles.resume}
            >
              {loginTexts.resume}
            </ZunaButton>
          ) : null}

          <ZunaTextField
            label={loginTexts.email}
            accessibilityLabel={loginTexts.email}
            testID="zuna-email"
            value={email}
            onChangeText={(text) => form.setText('email', text)}
            error={errors.email !== null}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            textContentType="username"
            returnKeyType="next"
            onSubmitEditing={() => passwordField.current?.focus()}
            style={styles.field}
          />
          <HelperText type="error" visible={errors.email !== null} testID="zuna-email-error">
            {errors.email ?? ''}
          </HelperText>

          <View style={styles.passwordLine}>
            <ZunaTextField
              ref={passwordField}
              label={loginTexts.password}
              accessibilityLabel={loginTexts.password}
              testID="zuna-password"
              value={form.text('password')}
              onChangeText={(text) => form.setText('password', text)}
              error={errors.password !== null}
              secureTextEntry={!passwordVisible}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete={Platform.OS === 'web' ? 'current-password' : 'password'}
              textContentType="password"
              returnKeyType="go"
              onSubmitEditing={submit}
              style={styles.field}
              contentStyle={styles.passwordContent}
            />
            <View style={styles.visibility}>
              <ZunaTooltip
                title={passwordVisible ? loginTexts.hidePassword : loginTexts.showPassword}
              >
                <ZunaIconButton
                  icon={passwordVisible ? hiddenIcon : shownIcon}
                  onPress={() => setPasswordVisible((visible) => !visible)}
                  accessibilityLabel={
                    passwordVisible ? loginTexts.hidePassword : loginTexts.showPassword
                  }
                  testID="zuna-password-visibility"
                />
              </ZunaTooltip>
            </View>
          </View>
          <HelperText type="error" visible={errors.password !== null} testID="zuna-password-error">
            {errors.password ?? ''}
          </HelperText>

          <View style={styles.remember}>
            <ZunaCheckboxLine
              label={loginTexts.remember}
              checked={form.value('remember') === true}
              onChange={(checked) => form.setValue('remember', checked)}
              testID="zuna-remember"
            />
          </View>

          {view.notice !== null ? (
            <Text
              variant="bodyMedium"
              style={[styles.notice, { color: theme.colors.error }]}
              testID="zuna-notice"
              accessibilityLiveRegion="polite"
            >
              {view.notice}
            </Text>
          ) : null}

          <ZunaButton
            mode="filled"
            onPress={submit}
            disabled={view.busy}
            testID="zuna-login"
            accessibilityLabel={view.submitLabel}
            style={styles.submit}
          >
            {view.submitLabel}
          </ZunaButton>

          <ZunaButton
            mode="text"
            onPress={() => void requestPasswordReset(session, position, email)}
            disabled={view.busy}
            testID="zuna-forgot-password"
            accessibilityLabel={loginTexts.forgotPassword}
            style={styles.forgot}
          >
            {loginTexts.forgotPassword}
          </ZunaButton>

          <List.Accordion
            titleNumberOfLines={4}
            descriptionNumberOfLines={6}
            title={loginTexts.accessTitle}
            accessibilityLabel={loginTexts.accessTitle}
            testID="zuna-access-help"
            style={styles.accordion}
          >
            <Text variant="bodyMedium" style={styles.accessHelp} testID="zuna-access-help-text">
              {loginTexts.accessHelp}
            </Text>
          </List.Accordion>
        </View>
      </ScrollView>
    </DizuBackdrop>
  );
}

/**
 * flexGrow with centring keeps a short form in the middle of the screen and still lets a tall one
 * scroll. The column fills the width left by the 24-point padding up to 420: a 360-point screen
 * gives 312, and from 468 points on it stays at 420. passwordLine is the frame against which the
 * absolutely placed eye button is positioned.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420 },
  logo: { alignItems: 'center', marginBottom: 16 },
  chip: {
    alignSelf: 'center',
    backgroundColor: '#FED800',
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 4,
    marginBottom: 16,
  },
  chipText: { color: '#281A39', letterSpacing: 3 },
  centred: { textAlign: 'center' },
  subtitle: { marginTop: 8, marginBottom: 24 },
  resume: { marginBottom: 16 },
  field: { marginTop: 4 },
  passwordLine: { position: 'relative' },
  // Room for the eye button laid over the end of the field.
  passwordContent: { paddingRight: 52 },
  visibility: { position: 'absolute', right: 4, top: 4, bottom: 0, justifyContent: 'center' },
  remember: { marginVertical: 4 },
  notice: { marginVertical: 8 },
  submit: { marginTop: 8, alignSelf: 'stretch' },
  forgot: { marginTop: 8, alignSelf: 'center' },
  accordion: { backgroundColor: 'transparent', paddingHorizontal: 0 },
  accessHelp: { paddingBottom: 12 },
});
