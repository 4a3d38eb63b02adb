/*
 * Shows the sign-in page and hands what was typed to `signIn`. The e-mail and password live in
 * local state, and the button, the password's return key and the form box share one `submit`,
 * which checks the fields and then runs the request through `useWrite`. While that request is
 * pending both fields are read-only and the button shows it is loading. A missing field or a
 * refused sign-in ends up as text in the one slot above the button, and the typed values stay.
 */
import { useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/core/auth';
import { useWrite } from '@/core/write';
import { Button } from '@/kit/Button';
import { Eyebrow } from '@/kit/Eyebrow';
import { Field } from '@/kit/Field';
import { Hint } from '@/kit/Hint';
import { Input, type InputProps } from '@/kit/Input';
import { Text } from '@/kit/Text';
import { spacing, useTheme, useThemedStyles, type Palette } from '@/kit/theme';
import { textStyles } from '@/kit/typography';

import { SignInForm } from './SignInForm';

/**
 * The backend test spells the labels, the button text and the missing-fields message out again
 * instead of importing them, so a change here has to be made there as well.
 */
export const LOGIN_TEXTS = {
  eyebrow: 'Ferlune',
  titleFirstLine: 'Le quotidien de ton ferlune,',
  titleSecondLine: 'en un seul endroit.',
  body: 'Traitements, rappels et rendez-vous de tous tes animaux, réunis.',
  emailLabel: 'Courriel',
  emailPlaceholder: 'prenom@exemple.fr',
  passwordLabel: 'Mot de passe',
  passwordPlaceholder: '••••••••',
  submit: 'Entrer',
  missingFields: 'Renseigne ton courriel et ton mot de passe.',
  hint: 'Les comptes de l’alpha sont créés à la main. Si la connexion échoue, vérifie le VPN et que le PC qui héberge la base est allumé.',
} as const;

/**
 * `require` has no useful type of its own; on the phone the bundler turns an image into an asset
 * number, which `Image` takes as its source.
 */
const monogram = require('../../../assets/monogramme.png') as number;

/**
 * Used twice, by the `content` style and by the width worked out for the title: the two have to
 * agree or the title is sized for a column that is not the one on screen.
 */
const CONTENT_MAX_WIDTH = 480;
// The title's longer line measures about 12.5 em in the display face. Its size follows the column,
// so that the title stays on its two lines on narrow phones (360 wide and less) and with a larger
// system font, instead of leaving "ferlune," alone on a line.
const TITLE_LINE_EMS = 12.8;
// The longest sign-in message takes two lines of the column of a phone 320 wide.
const MESSAGE_LINES = 2;

export function LoginScreen() {
  const { signIn } = useAuth();
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // The width left for text: the window, capped like the column, less the padding on both sides. A
  // window 360 wide gives 360 - 2 * `spacing.lg`; one 1024 wide gives 480 - 2 * `spacing.lg`. It
  // follows a rotation or a resize, since the hook renders again.
  const column = Math.min(useWindowDimensions().width, CONTENT_MAX_WIDTH) - 2 * spacing.lg;
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Null means there is nothing to say. The local check and the answer of `signIn` write to the
  // same state, so the later one replaces the earlier.
  const [message, setMessage] = useState<string | null>(null);
  const signingIn = useWrite();
  const busy = signingIn.pending;

  // The new session leads away from this screen (the navigation guard): its answer is then dropped.
  const submit = () =>
    void signingIn.run(() => signIn(email, password), {
      // Runs ahead of the request; on false nothing is sent. An e-mail of three spaces trims to
      // nothing and is stopped here, while a password of three spaces passes, since spaces can be
      // part of a password. The trim serves the check alone: `signIn` gets the e-mail as typed.
      before: () => {
        if (email.trim() !== '' && password !== '') return true;
        setMessage(LOGIN_TEXTS.missingFields);
        return false;
      },
      // The previous refusal goes as the new try starts, so it is not read as the answer to the
      // request now under way.
      onStart: () => setMessage(null),
      onDone: setMessage,
    });

  // With "handled", a tap on the button while the keyboard is open presses it at once instead of
  // just closing the keyboard. The padding that lifts the content above the keyboard is applied on
  // iOS alone.
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.safeArea}>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.mark}>
            <Image
              source={monogram}
              style={[styles.monogram, { tintColor: colors.ink }]}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
            />
          </View>
          <Eyebrow large style={styles.eyebrow}>
            {LOGIN_TEXTS.eyebrow}
          </Eyebrow>
          <Text
            variant="hero"
            fit={{ width: column, ems: TITLE_LINE_EMS }}
            accessibilityRole="header"
            style={styles.title}
          >
            {LOGIN_TEXTS.titleFirstLine}
            {'\n'}
            {LOGIN_TEXTS.titleSecondLine}
          </Text>
          <Text variant="lead" color="inkSoft" style={styles.body}>
            {LOGIN_TEXTS.body}
          </Text>

          <SignInForm onSubmit={submit} style={styles.form}>
            <LoginField
              label={LOGIN_TEXTS.emailLabel}
              value={email}
              onChangeText={setEmail}
              placeholder={LOGIN_TEXTS.emailPlaceholder}
              keyboardType="email-address"
              autoComplete="email"
              textContentType="emailAddress"
              editable={!busy}
              returnKeyType="next"
            />
            <LoginField
              label={LOGIN_TEXTS.passwordLabel}
              value={password}
              onChangeText={setPassword}
              placeholder={LOGIN_TEXTS.passwordPlaceholder}
              secureTextEntry
              autoComplete="current-password"
              textContentType="password"
              editable={!busy}
              returnKeyType="go"
              onSubmitEditing={submit}
            />
            <View style={styles.messageSlot}>
              {message ? (
                <Text
                  variant="message"
                  color="accent"
                  accessibilityLiveRegion="polite"
                  role="alert"
                >
                  {message}
                </Text>
              ) : null}
            </View>
            <Button label={LOGIN_TEXTS.submit} large loading={busy} onPress={submit} />
          </SignInForm>

          <Hint>{LOGIN_TEXTS.hint}</Hint>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/** A labelled field of the sign-in form: addresses and passwords are typed as they are. */
function LoginField({ label, ...input }: InputProps & { label: string }) {
  const styles = useThemedStyles(makeStyles);
  // The caller's props are spread last, so they win over the defaults before them, `style`
  // included. The label is given twice: to `Field`, which shows it, and to the input as its
  // accessibility label, by which the tests find it.
  return (
    <Field label={label} style={styles.field}>
      <Input
        large
        style={styles.input}
        accessibilityLabel={label}
        autoCapitalize="none"
        autoCorrect={false}
        {...input}
      />
    </Field>
  );
}

/**
 * Shared by the screen and `LoginField`. The `as const` marks keep values such as 'center' from
 * widening to `string`, which the style types refuse. In `content`, `flexGrow` with centring puts
 * a short page in the middle of the window and still lets a tall one scroll.
 */
function makeStyles(colors: Readonly<Palette>) {
  return {
    safeArea: { flex: 1, backgroundColor: colors.parchment },
    fill: { flex: 1 },
    content: {
      flexGrow: 1,
      justifyContent: 'center' as const,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.xl,
      width: '100%' as const,
      maxWidth: CONTENT_MAX_WIDTH,
      alignSelf: 'center' as const,
    },
    mark: {
      width: 64,
      height: 64,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: colors.line,
      backgroundColor: colors.parchmentDeep,
      alignItems: 'center' as const,
      justifyContent: 'center' as const,
      alignSelf: 'flex-start' as const,
      marginBottom: spacing.lg,
    },
    monogram: { width: 40, height: 40 },
    eyebrow: { marginBottom: spacing.sm },
    title: { marginBottom: spacing.md },
    body: { marginBottom: spacing.xl },
    form: { gap: spacing.sm, marginBottom: spacing.xl },
    field: { gap: spacing.sm, marginTop: spacing.sm },
    input: {
      borderRadius: 12,
      paddingHorizontal: spacing.md,
      paddingVertical: 12,
    },
    // Room for a message is kept while there is none: the column is centred, so a message that
    // came in would otherwise push the fields up and the button down under the member's finger.
    messageSlot: { minHeight: MESSAGE_LINES * textStyles.message.lineHeight },
  };
}
