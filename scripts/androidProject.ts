// What the APK will be, read from the native project that `npm run prebuild:android` generates:
// no Android SDK or Gradle is needed to make that project, only to compile it. The check holds it
// to the declared permissions (android-permissions.json), to a release build that speaks plain
// HTTP to the backend's host alone, to the versions of app.config.ts, and to the local native
// modules being linked; it also lists what the autolinked libraries' manifests ask.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdtemp, readFile, readdir, realpath, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig, XML } from 'expo/config-plugins';

import androidPermissions from '../android-permissions.json';

const run = promisify(execFile);

export const ROOT = path.resolve(__dirname, '..');

export const DECLARED: ReadonlySet<string> = new Set(Object.keys(androidPermissions.permissions));
export const BLOCKED: ReadonlySet<string> = new Set(
  androidPermissions.blocked.flatMap((group) => group.permissions),
);

/** The build profile of eas.json that makes the package a member installs. */
export const APK_PROFILE = 'apk';

// What the copy leaves out: installed, generated or local to this machine.
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  '.local',
  '.expo',
  'android',
  'ios',
  'dist',
  'coverage',
  'test-results',
]);

type PrebuildSettings = {
  /** The build settings, by their EXPO_PUBLIC_… names. */
  settings: Record<string, string>;
  offline: boolean;
};

/**
 * Copies the project into a new temporary folder (its node_modules linked, not copied) and runs
 * the README's prebuild command there with the given build settings. Returns the copy's folder.
 */
export async function prebuildCopy({ settings, offline }: PrebuildSettings): Promise<string> {
  // Real, so that it compares equal to the paths autolinking reports.
  const dir = await realpath(await mkdtemp(path.join(tmpdir(), 'ferlune-android-')));
  await cp(ROOT, dir, {
    recursive: true,
    filter: (source) => !NOT_COPIED.has(path.relative(ROOT, source).split(path.sep)[0]),
  });
  await symlink(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // Only the settings given: none of this process's own reaches the build.
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  Object.assign(env, settings);
  if (offline) env.EXPO_OFFLINE = '1';
  else delete env.EXPO_OFFLINE;
  try {
    await run('npm', ['run', 'prebuild:android'], { cwd: dir, env, maxBuffer: 16 << 20 });
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: string; stderr?: string };
    throw new Error(`npm run prebuild:android failed in ${dir}:\n${stdout ?? ''}${stderr ?? ''}`);
  }
  return dir;
}

type PermissionTag = { $?: { 'android:name'?: string; 'tools:node'?: string } };

/** The permissions a manifest asks for, and those it removes from the libraries' manifests. */
async function manifestPermissions(file: string): Promise<{ asked: string[]; removed: string[] }> {
  const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
  const tags: PermissionTag[] = [
    ...(manifest['uses-permission'] ?? []),
    ...(((manifest as Record<string, unknown>)['uses-permission-sdk-23'] ?? []) as PermissionTag[]),
  ];
  const asked: string[] = [];
  const removed: string[] = [];
  for (const tag of tags) {
    const name = tag.$?.['android:name'];
    if (name) (tag.$?.['tools:node'] === 'remove' ? removed : asked).push(name);
  }
  return { asked, removed };
}

/** What a list has beyond the expected set, and what it lacks of it, each in its own words. */
function differences(
  actual: Iterable<string>,
  expected: ReadonlySet<string>,
  extra: (name: string) => string,
  missing: (name: string) => string,
): string[] {
  const seen = new Set(actual);
  return [
    ...[...seen].filter((name) => !expected.has(name)).map(extra),
    ...[...expected].filter((name) => !seen.has(name)).map(missing),
  ];
}

type XmlNode = { $?: Record<string, string>; _?: string; [child: string]: unknown };

function children(node: XmlNode | undefined, name: string): XmlNode[] {
  const list = (node?.[name] ?? []) as (XmlNode | string)[];
  return list.map((child) => (typeof child === 'string' ? { _: child } : child));
}

/** A release build allows plain HTTP to the household's hosts alone. */
async function releaseCleartext(app: string, householdHosts: readonly string[]): Promise<string[]> {
  const failures: string[] = [];
  const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(app, 'src/main/AndroidManifest.xml'),
  );
  const application = manifest.application?.[0]?.$ as Record<string, string> | undefined;
  if (application?.['android:networkSecurityConfig'] !== '@xml/network_security_config') {
    failures.push('the application does not name @xml/network_security_config');
  }
  if (application?.['android:usesCleartextTraffic'] === 'true') {
    failures.push('the main manifest allows plain HTTP everywhere (usesCleartextTraffic)');
  }
  // A release build takes main and release; the debug sets (which allow it everywhere, to load
  // the bundle from the developer's machine) stay out of it.
  if (existsSync(path.join(app, 'src/release'))) {
    failures.push('app/src/release exists and may override the release build’s network rules');
  }
  const file = path.join(app, 'src/main/res/xml/network_security_config.xml');
  if (!existsSync(file))
    return [...failures, 'app/src/main/res/xml/network_security_config.xml is missing'];
  const root = ((await XML.readXMLAsync({ path: file })) as Record<string, XmlNode>)[
    'network-security-config'
  ];
  if (children(root, 'base-config').some((base) => base.$?.cleartextTrafficPermitted === 'true')) {
    failures.push('the release network config allows plain HTTP to every host');
  }
  const allowed = children(root, 'domain-config')
    .filter((config) => config.$?.cleartextTrafficPermitted === 'true')
    .flatMap((config) => children(config, 'domain'));
  const hosts = allowed.map((domain) => (domain._ ?? '').trim()).sort();
  const expected = [...householdHosts].sort();
  if (hosts.join(' ') !== expected.join(' ')) {
    failures.push(
      `the release network config allows plain HTTP to [${hosts.join(', ')}], not to [${expected.join(', ')}] alone`,
    );
  }
  if (allowed.some((domain) => domain.$?.includeSubdomains === 'true')) {
    failures.push('the release network config allows plain HTTP to subdomains too');
  }
  return failures;
}

type AppIdentity = { package?: string; versionName?: string; versionCode?: number };

async function expoConfigIdentity(dir: string): Promise<AppIdentity> {
  const { stdout } = await run('npx', ['expo', 'config', '--json', '--type', 'public'], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1' },
    maxBuffer: 16 << 20,
  });
  const exp = JSON.parse(stdout) as {
    version?: string;
    android?: { package?: string; versionCode?: number };
  };
  return {
    package: exp.android?.package,
    versionName: exp.version,
    versionCode: exp.android?.versionCode,
  };
}

async function gradleIdentity(app: string): Promise<AppIdentity & { releaseBlock: string | null }> {
  const gradle = await readFile(path.join(app, 'build.gradle'), 'utf8');
  const defaults = /defaultConfig \{([^}]*)\}/.exec(gradle)?.[1] ?? '';
  const code = /\bversionCode (\d+)/.exec(defaults)?.[1];
  return {
    package: /\bapplicationId ['"]([^'"]+)['"]/.exec(defaults)?.[1],
    versionName: /\bversionName ['"]([^'"]+)['"]/.exec(defaults)?.[1],
    versionCode: code === undefined ? undefined : Number(code),
    releaseBlock: /buildTypes \{[\s\S]*?\brelease \{([^}]*)\}/.exec(gradle)?.[1] ?? null,
  };
}

export type LibraryPermissions = { library: string; manifest: string; permissions: string[] };

type Autolinked = { library: string; sourceDir: string; classes: string[] };

/** The Android projects that autolinking adds to the build: Expo modules and React Native ones. */
async function autolinkedProjects(dir: string): Promise<Autolinked[]> {
  const cli = path.join(
    dir,
    'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js',
  );
  const [expo, community] = await Promise.all(
    ['resolve', 'react-native-config'].map(async (command) => {
      const { stdout } = await run(
        process.execPath,
        [cli, command, '--platform', 'android', '--json'],
        {
          cwd: dir,
          maxBuffer: 16 << 20,
        },
      );
      return JSON.parse(stdout) as unknown;
    }),
  );
  const linked: Autolinked[] = [];
  const expoModules = (
    expo as {
      modules: {
        packageName: string;
        projects: { sourceDir: string; modules?: { classifier: string }[] }[];
      }[];
    }
  ).modules;
  for (const module of expoModules) {
    for (const project of module.projects) {
      linked.push({
        library: module.packageName,
        sourceDir: project.sourceDir,
        classes: (project.modules ?? []).map((entry) => entry.classifier),
      });
    }
  }
  const dependencies = (
    community as {
      dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
    }
  ).dependencies;
  for (const [name, dependency] of Object.entries(dependencies)) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (sourceDir && !linked.some((project) => project.sourceDir === sourceDir)) {
      linked.push({ library: name, sourceDir, classes: [] });
    }
  }
  return linked.map((project) => {
    const inProject = path.relative(dir, project.sourceDir);
    // A module of the project itself goes by its folder, as a reader finds it.
    return inProject.startsWith(`modules${path.sep}`)
      ? { ...project, library: path.dirname(inProject) }
      : project;
  });
}

/** Each local module of modules/ has its manifest and Kotlin sources, and autolinking links it. */
async function localModules(dir: string, linked: Autolinked[]): Promise<string[]> {
  const failures: string[] = [];
  const folder = path.join(dir, 'modules');
  const names = existsSync(folder) ? await readdir(folder) : [];
  for (const name of names) {
    const configFile = path.join(folder, name, 'expo-module.config.json');
    if (!existsSync(configFile)) continue;
    const label = `modules/${name}`;
    const android = path.join(folder, name, 'android');
    const config = JSON.parse(await readFile(configFile, 'utf8')) as {
      android?: { modules?: string[] };
    };
    const classes = config.android?.modules ?? [];
    if (!existsSync(path.join(android, 'src/main/AndroidManifest.xml'))) {
      failures.push(`${label}: android/src/main/AndroidManifest.xml is missing`);
    }
    const project = linked.find((entry) => entry.sourceDir === android);
    if (!project) failures.push(`${label}: autolinking does not link it`);
    const jsName = /requireOptionalNativeModule(?:<[^>]*>)?\(\s*'([^']+)'/.exec(
      existsSync(path.join(folder, name, 'index.ts'))
        ? await readFile(path.join(folder, name, 'index.ts'), 'utf8')
        : '',
    )?.[1];
    for (const qualified of classes) {
      const packageName = qualified.slice(0, qualified.lastIndexOf('.'));
      const className = qualified.slice(qualified.lastIndexOf('.') + 1);
      const source = path.join(
        android,
        'src/main/java',
        ...packageName.split('.'),
        `${className}.kt`,
      );
      if (!existsSync(source)) {
        failures.push(`${label}: ${path.relative(dir, source)} is missing`);
        continue;
      }
      const kotlin = await readFile(source, 'utf8');
      if (
        !kotlin.includes(`package ${packageName}`) ||
        !new RegExp(`class ${className}\\b`).test(kotlin)
      ) {
        failures.push(`${label}: ${path.relative(dir, source)} does not declare ${qualified}`);
      }
      if (project && !project.classes.includes(qualified)) {
        failures.push(`${label}: autolinking does not register ${qualified}`);
      }
      const nativeName = /\bName\("([^"]+)"\)/.exec(kotlin)?.[1];
      if (jsName && nativeName !== jsName) {
        failures.push(`${label}: index.ts asks for ${jsName}, ${className} is named ${nativeName}`);
      }
    }
  }
  return failures;
}

/** The build settings (EXPO_PUBLIC_…) the app's code reads, which a build must be given. */
async function buildSettingsRead(dir: string): Promise<Set<string>> {
  const settings = new Set<string>();
  const visit = async (folder: string): Promise<void> => {
    for (const entry of await readdir(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'test') await visit(full);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test(-d)?\.tsx?$/.test(entry.name)) {
        for (const match of (await readFile(full, 'utf8')).matchAll(
          /process\.env\.(EXPO_PUBLIC_\w+)/g,
        )) {
          settings.add(match[1]);
        }
      }
    }
  };
  await visit(path.join(dir, 'src'));
  return settings;
}

function templateOf(command: string | undefined): string | undefined {
  return /--template\s+(\S+)/.exec(command ?? '')?.[1];
}

/** The EAS profile builds an APK, from the same template, with every build setting given. */
async function easProfile(dir: string): Promise<string[]> {
  const failures: string[] = [];
  const packageJson = JSON.parse(await readFile(path.join(dir, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  const template = templateOf(packageJson.scripts['prebuild:android']);
  if (!template || !existsSync(path.join(dir, template))) {
    failures.push(`package.json: prebuild:android names no template file (${template})`);
  }
  const eas = JSON.parse(await readFile(path.join(dir, 'eas.json'), 'utf8')) as {
    build?: Record<
      string,
      { prebuildCommand?: string; env?: Record<string, string>; android?: { buildType?: string } }
    >;
  };
  const profile = eas.build?.[APK_PROFILE];
  if (profile?.android?.buildType !== 'apk') {
    failures.push(`eas.json: the ${APK_PROFILE} profile does not build an APK`);
  }
  if (templateOf(profile?.prebuildCommand) !== template) {
    failures.push(
      `eas.json: the ${APK_PROFILE} profile prebuilds from another template than package.json`,
    );
  }
  for (const setting of await buildSettingsRead(dir)) {
    if (profile?.env?.[setting] === undefined) {
      failures.push(
        `eas.json: the ${APK_PROFILE} profile does not set ${setting}, which the app reads`,
      );
    }
  }
  return failures;
}

export type AndroidReport = {
  failures: string[];
  /** The permissions the app's manifest asks for, which the merged manifest keeps. */
  asked: string[];
  /** The autolinked libraries whose manifests ask for permissions. */
  libraries: LibraryPermissions[];
};

/**
 * Holds a prebuilt copy to what this project declares; `householdHosts` are the hosts of the
 * servers it was built for, the only ones a release build may speak plain HTTP to.
 */
export async function checkAndroidProject(
  dir: string,
  householdHosts: readonly string[],
): Promise<AndroidReport> {
  const app = path.join(dir, 'android/app');
  const failures: string[] = [];

  const own = await manifestPermissions(path.join(app, 'src/main/AndroidManifest.xml'));
  failures.push(
    ...differences(
      own.asked,
      DECLARED,
      (name) =>
        `the app manifest asks for ${name}, which android-permissions.json does not declare`,
      (name) =>
        `the app manifest does not ask for ${name}, which android-permissions.json declares`,
    ),
    ...differences(
      own.removed,
      BLOCKED,
      (name) => `the app manifest removes ${name}, which android-permissions.json does not block`,
      (name) => `the app manifest does not remove ${name}, which android-permissions.json blocks`,
    ),
  );

  const linked = await autolinkedProjects(dir);
  const libraries: LibraryPermissions[] = [];
  for (const project of linked) {
    const manifest = path.join(project.sourceDir, 'src/main/AndroidManifest.xml');
    if (!existsSync(manifest)) continue;
    const { asked } = await manifestPermissions(manifest);
    if (asked.length === 0) continue;
    libraries.push({ library: project.library, manifest, permissions: asked });
    for (const name of asked) {
      if (!DECLARED.has(name) && !BLOCKED.has(name)) {
        failures.push(
          `${project.library} asks for ${name}, which android-permissions.json neither declares nor blocks`,
        );
      }
    }
  }

  failures.push(...(await releaseCleartext(app, householdHosts)));

  const [expected, generated] = await Promise.all([expoConfigIdentity(dir), gradleIdentity(app)]);
  for (const key of ['package', 'versionName', 'versionCode'] as const) {
    if (generated[key] === undefined || generated[key] !== expected[key]) {
      failures.push(
        `app/build.gradle: ${key} is ${generated[key]}, app.config.ts gives ${expected[key]}`,
      );
    }
  }
  if (generated.releaseBlock === null) {
    failures.push('app/build.gradle: no release build type');
  } else if (/signingConfig\s+signingConfigs\.debug/.test(generated.releaseBlock)) {
    failures.push('app/build.gradle: the release build is signed with the shared debug key');
  }

  failures.push(...(await localModules(dir, linked)));
  failures.push(...(await easProfile(dir)));

  return { failures, asked: own.asked, libraries };
}
