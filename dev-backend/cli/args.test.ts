// The arguments of the member and publish-update commands: what they accept and what they refuse
// before touching anything.
import { parseMemberArgs, parsePublishArgs } from './args';

describe('member add', () => {
  test('a new household, the e-mail trimmed and lowered', () => {
    expect(
      parseMemberArgs([
        'add',
        '--email',
        ' Lea@Ferme.Test ',
        '--password',
        'secret12',
        '--household-name',
        'Ferme',
        '--display-name',
        'Léa',
      ]),
    ).toEqual({
      email: 'lea@ferme.test',
      password: 'secret12',
      householdName: 'Ferme',
      householdId: undefined,
      timezone: undefined,
      displayName: 'Léa',
    });
  });

  const account = ['add', '--email', 'a@b.c', '--password', 'secret12'];
  const id = '4f2a8fba-70fd-49b8-a243-258769acbc34';
  test.each([
    ['no command', account.slice(1).concat('--household-name', 'F')],
    ['no e-mail', ['add', '--password', 'secret12', '--household-name', 'F']],
    [
      'a short password',
      ['add', '--email', 'a@b.c', '--password', '12345', '--household-name', 'F'],
    ],
    ['no household', account],
    ['both households', [...account, '--household-name', 'F', '--household-id', id]],
    ['a household id that is not one', [...account, '--household-id', "1' or '1'='1"]],
    [
      'a zone for an existing household',
      [...account, '--household-id', id, '--timezone', 'Europe/Paris'],
    ],
    ['an unknown zone', [...account, '--household-name', 'F', '--timezone', 'Mars/Olympus']],
    ['an unknown option', [...account, '--household-name', 'F', '--admin']],
  ])('refused: %s', (_name, argv) => {
    expect(() => parseMemberArgs(argv)).toThrow();
  });
});

describe('publish-update', () => {
  test('a file, a version name and a build number', () => {
    expect(
      parsePublishArgs(['app.apk', '--version-name', '1.2.0', '--version-code', '12']),
    ).toEqual({
      file: 'app.apk',
      versionName: '1.2.0',
      versionCode: 12,
    });
  });

  test.each([
    ['no file', ['--version-name', '1.2.0', '--version-code', '12']],
    ['no version name', ['app.apk', '--version-code', '12']],
    [
      'a build number that is not a whole number',
      ['app.apk', '--version-name', '1', '--version-code', '12b'],
    ],
    ['a build number of zero', ['app.apk', '--version-name', '1', '--version-code', '0']],
  ])('refused: %s', (_name, argv) => {
    expect(() => parsePublishArgs(argv)).toThrow();
  });
});
