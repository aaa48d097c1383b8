/*
 * Checks that plugin headers are read correctly from native source text. The first tests feed
 * small Java, Kotlin and Swift samples to the parsers and compare the whole result. The later ones
 * build headers from the packages installed in node_modules, so they need those packages in place.
 */
import { describe, expect, it } from 'vitest';
import { androidPluginsIn, iosPluginsIn, pluginHeaders } from './native-files.ts';

/**
 * The nested parentheses of the permission entry make the parser count depth to find where the
 * annotation ends. The last method has no annotation and must stay out of the result.
 */
const java = `
@CapacitorPlugin(
    name = "Sample",
    permissions = { @Permission(strings = { Manifest.permission.CAMERA }, alias = "camera") }
)
public class SamplePlugin extends Plugin {
    @PluginMethod
    public void plain(PluginCall call) {}

    @PluginMethod(returnType = PluginMethod.RETURN_CALLBACK)
    public void watch(PluginCall call) {}

    @SuppressWarnings("unused")
    @PluginMethod(returnType = PluginMethod.RETURN_NONE)
    public void fire(PluginCall call) {}

    public void notExported(PluginCall call) {}
}`;

/**
 * With no annotation arguments there is no name to read, so the class name is used.
 */
const kotlin = `
@CapacitorPlugin
class Unnamed : Plugin() {
    @PluginMethod
    fun one(call: PluginCall) {}
}`;

const swift = `
public class SamplePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "SamplePlugin"
    public let jsName = "Sample"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "plain", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "watch", returnType: CAPPluginReturnCallback)
    ]
}`;

describe('plugin headers from native declarations', () => {
  // A bare annotation counts as a promise, while RETURN_NONE yields a header without rtype, as for
  // fire.
  it('reads Android plugins: the annotation name or the class name, each exported method and its return kind', () => {
    expect(androidPluginsIn([java, kotlin])).toEqual([
      {
        name: 'Sample',
        methods: [
          { name: 'plain', rtype: 'promise' },
          { name: 'watch', rtype: 'callback' },
          { name: 'fire' },
        ],
      },
      { name: 'Unnamed', methods: [{ name: 'one', rtype: 'promise' }] },
    ]);
  });

  it('reads iOS plugins by their jsName and CAPPluginMethod list', () => {
    expect(iosPluginsIn([swift])).toEqual([
      {
        name: 'Sample',
        methods: [
          { name: 'plain', rtype: 'promise' },
          { name: 'watch', rtype: 'callback' },
        ],
      },
    ]);
  });

  it.each(['android', 'ios'] as const)('gives %s every installed plugin the app calls', (platform) => {
    const headers = pluginHeaders(platform);
    const names = headers.map((header) => header.name);
    for (const plugin of [
      'App',
      'Preferences',
      'Share',
      'Filesystem',
      'SplashScreen',
      'StatusBar',
      'NativeBiometric',
      'OneSignalCapacitor',
      'ScreenOrientation',
      'Network',
    ])
      expect(names).toContain(plugin);
    // The assertion is sound because the loop above has already failed the test if App is absent.
    const app = headers.find((header) => header.name === 'App')!;
    expect(app.methods).toEqual(expect.arrayContaining([{ name: 'getLaunchUrl', rtype: 'promise' }]));
  });

  // These come from the base class source and are added unless a plugin declares its own. An entry
  // carrying an rtype would not match.
  it('gives every Android plugin the base class’s listener methods', () => {
    for (const header of pluginHeaders('android'))
      expect(header.methods).toEqual(
        expect.arrayContaining([{ name: 'addListener' }, { name: 'removeListener' }]),
      );
  });
});
