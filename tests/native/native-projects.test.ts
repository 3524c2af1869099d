/*
 * Reads the committed Android and iOS project files as text, XML, property lists and PNG headers,
 * and checks them against what the app, its plugins and package.json need, without running Gradle
 * or Xcode. The manifest, the string resources, Info.plist and the package version are parsed once
 * at load and shared by the tests; the other files are read where they are used. The plugin tests
 * compare each platform's registrations with one list from nativePluginPackages, and the last
 * group measures the images that fill the icon and splash slots.
 */
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  androidStrings,
  nativePluginPackages,
  parsePlist,
  pngHeader,
  projectHas,
  projectPath,
  readProject,
  xmlElements,
  type PlistValue,
  type XmlElement,
} from './native-files';

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const RES = 'android/app/src/main/res';
const PLIST = 'ios/App/App/Info.plist';
const PODFILE = 'ios/App/Podfile';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';

const manifest = xmlElements(readProject(MANIFEST));
const application = manifest.find((element) => element.name === 'application')!;
const permissionElements = manifest.filter((element) => element.name === 'uses-permission');
/**
 * An entry with tools:node="remove" tells the manifest merger to drop a permission, so it must not
 * count as declared.
 */
const declared = new Set(
  permissionElements.filter((p) => p.attributes['tools:node'] !== 'remove').map((p) => p.attributes['android:name']),
);
const metaData = (name: string): XmlElement | undefined =>
  manifest.find((element) => element.name === 'meta-data' && element.attributes['android:name'] === name);
/**
 * Android merges all the files in the values folder, so a string may stand in whichever of them.
 */
const valuesFiles = readdirSync(projectPath(`${RES}/values`)).map((file) => `${RES}/values/${file}`);
const strings = androidStrings(valuesFiles);
/** "@string/x" → the string's value; "@xml/x" → the resource's path. */
const resource = (reference: string | undefined): string => {
  const [kind, name] = (reference ?? '').replace(/^@/, '').split('/');
  if (kind === 'string') return strings[name ?? ''] ?? '';
  return `${RES}/${kind}/${name}.xml`;
};

const plist = parsePlist(readProject(PLIST)) as Record<string, PlistValue>;
const urlSchemes = (plist.CFBundleURLTypes as Record<string, PlistValue>[]).flatMap(
  (type) => type.CFBundleURLSchemes as string[],
);
const packageVersion = (JSON.parse(readProject('package.json')) as { version: string }).version;

describe('the Android project', () => {
  // The second column only fills in the test's name; the callback takes the permission alone.
  it.each([
    ['android.permission.INTERNET', 'the service'],
    ['android.permission.ACCESS_NETWORK_STATE', 'kept receipts sent when the connection returns'],
    ['android.permission.CAMERA', 'receipt photos and the QR scanner'],
    ['android.permission.ACCESS_FINE_LOCATION', 'precise location'],
    ['android.permission.ACCESS_COARSE_LOCATION', 'approximate location'],
    ['android.permission.POST_NOTIFICATIONS', 'push on Android 13+'],
  ])('declares %s (%s)', (permission) => expect(declared).toContain(permission));

  it('strips the advertising id the Facebook SDK would add', () => {
    // Leaving the permission out would not be enough, since the merger adds what a library's own
    // manifest declares. The entry has to be there and carry the remove marker.
    const adId = permissionElements.find(
      (p) => p.attributes['android:name'] === 'com.google.android.gms.permission.AD_ID',
    );
    expect(adId?.attributes['tools:node']).toBe('remove');
  });

  it('keeps the stored sign-in out of backups and device transfers', () => {
    expect(application.attributes['android:allowBackup']).toBe('false');
    const rules = xmlElements(readProject(resource(application.attributes['android:dataExtractionRules'])));
    // The elements come as one flat list, so a section's rules are those between its element and
    // the next section's. With cloud-backup at 1 and device-transfer at 6, the first slice is 2 to
    // 5; the last section finds no end (-1) and runs to the end of the list. Only path "." counts,
    // because it covers the whole domain and not just one file in it.
    const excludedIn = (section: string): string[] => {
      const start = rules.findIndex((element) => element.name === section);
      const end = rules.findIndex(
        (element, at) => at > start && ['cloud-backup', 'device-transfer'].includes(element.name),
      );
      return rules
        .slice(start + 1, end === -1 ? undefined : end)
        .filter((element) => element.name === 'exclude' && element.attributes.path === '.')
        .map((element) => element.attributes.domain ?? '');
    };
    for (const section of ['cloud-backup', 'device-transfer']) {
      expect(excludedIn(section), section).toEqual(expect.arrayContaining(['sharedpref', 'file', 'database', 'root']));
    }
  });

  it('allows no cleartext traffic', () => {
    expect(application.attributes['android:usesCleartextTraffic']).toBe('false');
    const security = xmlElements(readProject(resource(application.attributes['android:networkSecurityConfig'])));
    expect(security.find((element) => element.name === 'base-config')?.attributes.cleartextTrafficPermitted).toBe(
      'false',
    );
    // The base rule covers hosts without a rule of their own. A domain rule could still open one
    // host, so no element at all may permit cleartext.
    expect(security.filter((element) => element.attributes.cleartextTrafficPermitted === 'true')).toEqual([]);
  });

  it('installs the QR scanner module with the app', () => {
    // The value is a comma-separated list. Splitting it makes the test look for the whole entry,
    // not for a longer name that contains it.
    expect(metaData('com.google.mlkit.vision.DEPENDENCIES')?.attributes['android:value']?.split(',')).toContain(
      'barcode_ui',
    );
  });

  it('gives the Facebook SDK its app id, client token and return scheme', () => {
    const appId = resource(metaData('com.facebook.sdk.ApplicationId')?.attributes['android:value']);
    expect(appId).toMatch(/^\d+$/);
    expect(resource(metaData('com.facebook.sdk.ClientToken')?.attributes['android:value'])).toMatch(/^\w{16,}$/);
    // Takes the first data element with a scheme, so another scheme placed earlier in the manifest
    // would be compared instead. For the app id 1234 the scheme has to be "fb1234".
    const returnScheme = manifest.find((element) => element.name === 'data' && element.attributes['android:scheme']);
    expect(resource(returnScheme?.attributes['android:scheme'])).toBe(`fb${appId}`);
  });

  it('names only resources the project has', () => {
    // aapt stops the Gradle build on a missing one; nothing here runs Gradle, so it is checked here.
    const values = valuesFiles.map((file) => readProject(file)).join('\n');
    const folders = readdirSync(projectPath(RES));
    // Strings, colours and styles are named entries inside the values files. Other kinds are files
    // in a folder named after the kind, with or without a qualifier: "mipmap/ic_launcher" is found
    // as mipmap-hdpi/ic_launcher.png. The extension is cut off because references leave it out.
    const exists = (kind: string, name: string): boolean =>
      ['string', 'color', 'style'].includes(kind)
        ? values.includes(`name="${name}"`)
        : folders
            .filter((folder) => folder === kind || folder.startsWith(`${kind}-`))
            .some((folder) => readdirSync(projectPath(`${RES}/${folder}`)).some((file) => file.split('.')[0] === name));
    const references = manifest.flatMap((element) =>
      Object.values(element.attributes).flatMap((value) => {
        const reference = /^@(\w+)\/([\w.]+)$/.exec(value);
        return reference ? [[reference[1]!, reference[2]!] as const] : [];
      }),
    );
    // Guards the check below: if the pattern stopped matching, the list of missing resources would
    // be empty and the test would pass without having looked at anything.
    expect(references.length).toBeGreaterThan(5);
    const missing = references.filter(([kind, name]) => !exists(kind, name));
    expect(missing).toEqual([]);
  });

  it("carries package.json's version", () => {
    expect(readProject('android/app/build.gradle')).toContain(`versionName "${packageVersion}"`);
  });

  it('targets an Android every plugin supports', () => {
    // The in-app browser needs API 26.
    const minSdk = Number(/minSdkVersion = (\d+)/.exec(readProject('android/variables.gradle'))?.[1]);
    expect(minSdk).toBeGreaterThanOrEqual(26);
  });
});

describe('the iOS project', () => {
  it.each([
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
    'NSLocationWhenInUseUsageDescription',
    // Never asked (the app locates only while in use), but the geolocation plugin's library needs it.
    'NSLocationAlwaysAndWhenInUseUsageDescription',
  ])('explains %s to the shopper in Portuguese', (key) => {
    const text = plist[key];
    expect(typeof text).toBe('string');
    // A plain \b knows only ASCII letters and would see no word end after the "ê" of "você". The
    // lookarounds use Unicode letters instead, so "para" is found as a word but not inside
    // "separado".
    expect(text).toMatch(/(?<!\p{L})(você|sua|seu|para)(?!\p{L})/u);
  });

  it('registers the URL schemes the Facebook and Google sign-ins return to', () => {
    expect(plist.FacebookAppID).toMatch(/^\d+$/);
    expect(plist.FacebookClientToken).toMatch(/^\w{16,}$/);
    expect(urlSchemes).toContain(`fb${String(plist.FacebookAppID)}`);
    expect(urlSchemes.filter((scheme) => /^com\.googleusercontent\.apps\.[\w-]+$/.test(scheme))).toHaveLength(1);
  });

  it('is made with CocoaPods, which the ML Kit scanner needs', () => {
    // CapApp-SPM is the local package Capacitor uses with Swift Package Manager. Neither its
    // folder nor a reference to it may be present beside the Podfile.
    expect(projectHas('ios/App/CapApp-SPM')).toBe(false);
    expect(readProject(PBXPROJ)).not.toContain('CapApp-SPM');
    expect(readProject(PODFILE)).toMatch(
      /pod 'CapacitorMlkitBarcodeScanning', :path => '\.\.\/\.\.\/node_modules\/@capacitor-mlkit\/barcode-scanning'/,
    );
  });

  it('targets at least iOS 15.5, as the ML Kit scanner requires', () => {
    // Number reads "15.5" as it stands, but a three-part version such as "15.5.1" would become NaN
    // and fail.
    const podfileTarget = /platform :ios, '([\d.]+)'/.exec(readProject(PODFILE))?.[1];
    expect(Number(podfileTarget)).toBeGreaterThanOrEqual(15.5);
    // Xcode can hold a deployment target for each configuration of the project and of its targets,
    // so the lowest one decides.
    const projectTargets = [...readProject(PBXPROJ).matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) =>
      Number(m[1]),
    );
    // Math.min of an empty list is Infinity, which would pass the next check, so at least one
    // target has to be found first.
    expect(projectTargets.length).toBeGreaterThan(0);
    expect(Math.min(...projectTargets)).toBeGreaterThanOrEqual(15.5);
  });

  it("carries package.json's version", () => {
    const versions = [...readProject(PBXPROJ).matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]);
    // The set folds equal versions together: "1.0.0" twice leaves one entry, while a configuration
    // left at an older version leaves two and fails.
    expect(new Set(versions)).toEqual(new Set([packageVersion]));
  });

  describe('privacy manifest', () => {
    // Read while the tests are being collected, so a manifest that cannot be read or parsed fails
    // the whole file and not just one test.
    const privacy = parsePlist(readProject('ios/App/App/PrivacyInfo.xcprivacy')) as Record<string, PlistValue>;
    const dependencies = Object.keys(
      (JSON.parse(readProject('package.json')) as { dependencies: Record<string, string> }).dependencies,
    );

    it('declares no tracking and is in the app bundle', () => {
      expect(privacy.NSPrivacyTracking).toBe(false);
      expect(privacy.NSPrivacyTrackingDomains).toEqual([]);
      // Only a file in the App target's resources reaches the app bundle.
      expect(readProject(PBXPROJ)).toMatch(/files = \([^)]*PrivacyInfo\.xcprivacy in Resources/);
    });

    // The required-reason APIs that each plugin's README names for the app's manifest.
    it.each([
      ['@capacitor/preferences', 'NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1'],
      ['@capacitor/filesystem', 'NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1'],
    ])('gives %s its reason for %s (%s)', (plugin, api, reason) => {
      // Ties the reason to a plugin in use: once the plugin leaves package.json, this row fails
      // and has to go too.
      expect(dependencies).toContain(plugin);
      const entry = (privacy.NSPrivacyAccessedAPITypes as Record<string, PlistValue>[]).find(
        (type) => type.NSPrivacyAccessedAPIType === api,
      );
      expect(entry?.NSPrivacyAccessedAPITypeReasons).toContain(reason);
    });

    it('lists every kind of data the app collects, linked to the account, for the app only', () => {
      const collected = privacy.NSPrivacyCollectedDataTypes as Record<string, PlistValue>[];
      expect(collected.map((type) => type.NSPrivacyCollectedDataType)).toEqual(
        expect.arrayContaining([
          'NSPrivacyCollectedDataTypeName',
          'NSPrivacyCollectedDataTypeEmailAddress',
          'NSPrivacyCollectedDataTypeOtherDataTypes', // the CPF
          'NSPrivacyCollectedDataTypePreciseLocation',
          'NSPrivacyCollectedDataTypeCoarseLocation',
          'NSPrivacyCollectedDataTypePhotosorVideos',
          'NSPrivacyCollectedDataTypePurchaseHistory',
          'NSPrivacyCollectedDataTypeUserID',
          'NSPrivacyCollectedDataTypeDeviceID', // device and push identifiers
        ]),
      );
      // The check above lets the manifest list more types than it names. This loop holds those
      // extra ones to the same terms, and because arrays are compared whole, a second purpose
      // would fail.
      for (const type of collected) {
        expect(type, String(type.NSPrivacyCollectedDataType)).toMatchObject({
          NSPrivacyCollectedDataTypeLinked: true,
          NSPrivacyCollectedDataTypeTracking: false,
          NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
        });
      }
    });
  });

  it('signs every build with the push entitlement, the capability switched on', () => {
    const entitlements = parsePlist(readProject('ios/App/App/App.entitlements')) as Record<string, PlistValue>;
    expect(entitlements['aps-environment']).toBe('development');
    const project = readProject(PBXPROJ);
    const signedWith = [...project.matchAll(/CODE_SIGN_ENTITLEMENTS = ([^;]+);/g)].map((m) => m[1]);
    // The App target's Debug and Release configurations.
    expect(signedWith).toEqual(['App/App.entitlements', 'App/App.entitlements']);
    expect(project).toMatch(/com\.apple\.Push = \{\s*enabled = 1;/);
  });

  it('hands the push token and the sign-in returns to the plugins', () => {
    const appDelegate = readProject('ios/App/App/AppDelegate.swift');
    expect(appDelegate).toContain('.capacitorDidRegisterForRemoteNotifications');
    expect(appDelegate).toContain('.capacitorDidFailToRegisterForRemoteNotifications');
    // With scenes, returning URLs reach the scene delegate, not the app delegate.
    const sceneDelegate = readProject('ios/App/App/SceneDelegate.swift');
    // [\s\S]* also crosses line breaks, which a dot does not, so the Facebook call may stand some
    // lines below the method's name.
    expect(sceneDelegate).toMatch(/openURLContexts[\s\S]*FBSDKCoreKit\.ApplicationDelegate/);
    // Google's sign-in comes back through the reversed client id and must reach its SDK too.
    for (const delegate of [appDelegate, sceneDelegate]) expect(delegate).toContain('GIDSignIn.sharedInstance.handle(');
  });
});

describe('the plugins the native projects register', () => {
  const plugins = nativePluginPackages();
  const gradleName = (name: string): string => name.replace(/^@/, '').replace(/\//g, '-');

  it('are every Capacitor plugin in package.json, and no other, on Android', () => {
    const settings = readProject('android/capacitor.settings.gradle');
    const included = [...settings.matchAll(/new File\('\.\.\/node_modules\/(.+?)\/android'\)/g)].map((m) => m[1]);
    // The plugin list is compared as it comes, so nativePluginPackages has to return it in the
    // order sort() gives.
    expect(included.sort()).toEqual(plugins);
    const build = readProject('android/app/capacitor.build.gradle');
    const implemented = [...build.matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]);
    expect(implemented.sort()).toEqual(plugins.map(gradleName).sort());
  });

  it('are every Capacitor plugin in package.json, and no other, on iOS', () => {
    const pods = [...readProject(PODFILE).matchAll(/pod '[^']+', :path => '([^']+)'/g)].map((m) => m[1]!);
    expect(pods.every((path) => path.startsWith('../../node_modules/'))).toBe(true);
    const packages = pods
      .map((path) => path.replace('../../node_modules/', ''))
      .filter((name) => name !== '@capacitor/ios');
    expect(packages.sort()).toEqual(plugins);
  });

  // Written by cap sync and kept out of git: present after npm run phone:sync, as in CI.
  const pluginList = 'android/app/src/main/assets/capacitor.plugins.json';
  it.skipIf(!projectHas(pluginList))('are the ones cap sync listed for the Android runtime', () => {
    const listed = (JSON.parse(readProject(pluginList)) as { pkg: string }[]).map((entry) => entry.pkg);
    // A package that registers several plugin classes is listed once for each, so repeats are
    // folded before comparing.
    expect([...new Set(listed)].sort()).toEqual(plugins);
  });
});

describe('the icons and splash screens', () => {
  it('fill every iOS image slot, with an icon that has no alpha channel', () => {
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
      const folder = `ios/App/App/Assets.xcassets/${set}`;
      const contents = JSON.parse(readProject(`${folder}/Contents.json`)) as { images: { filename: string }[] };
      // Takes the file names from the catalog that Xcode reads. A slot without a file gives a path
      // ending in "undefined", which names no image.
      for (const { filename } of contents.images) {
        const header = pngHeader(`${folder}/${filename}`);
        // In a PNG header, colour type 2 is RGB without alpha; RGBA would be 6. The App Store
        // refuses an app icon with an alpha channel.
        expect(header.colourType, filename).toBe(2);
        expect(header.width, filename).toBe(set === 'AppIcon.appiconset' ? 1024 : 2732);
      }
    }
  });

  it.each([
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ])('fill the Android %s launcher, adaptive and notification slots', (density, scale) => {
    // Sizes in density-independent pixels, which equal real pixels at mdpi. At hdpi, 48 becomes
    // 72, 108 becomes 162 and 24 becomes 36; at xxxhdpi, 48 becomes 192.
    const sizes: [string, number][] = [
      [`mipmap-${density}/ic_launcher.png`, 48],
      [`mipmap-${density}/ic_launcher_round.png`, 48],
      [`mipmap-${density}/ic_launcher_foreground.png`, 108],
      [`mipmap-${density}/ic_launcher_monochrome.png`, 108],
      [`drawable-${density}/ic_stat_notification.png`, 24],
    ];
    for (const [file, size] of sizes) expect(pngHeader(`${RES}/${file}`).width, file).toBe(size * scale);
  });

  it('name only resources that exist in the adaptive icon', () => {
    for (const icon of ['ic_launcher', 'ic_launcher_round']) {
      // The filter drops the root element, which has no drawable, and leaves the layers in
      // document order.
      const layers = xmlElements(readProject(`${RES}/mipmap-anydpi-v26/${icon}.xml`)).filter(
        (e) => e.attributes['android:drawable'],
      );
      expect(layers.map((layer) => layer.name)).toEqual(['background', 'foreground', 'monochrome']);
      for (const layer of layers) {
        const [kind, name] = layer.attributes['android:drawable']!.replace('@', '').split('/');
        if (kind === 'color')
          expect(readProject(`${RES}/values/ic_launcher_background.xml`)).toContain(`name="${name}"`);
        else expect(projectHas(`${RES}/${kind}-xxxhdpi/${name}.png`), `${kind}/${name}`).toBe(true);
      }
    }
  });
});
