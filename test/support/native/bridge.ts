// What the native shell puts into the web view before the app's scripts, as
// Capacitor's Android bridge does: the global settings, the bridge's own
// script from @capacitor/android, the plugin headers, Cordova's script and
// the Cordova plugins' modules. Plugin headers and Cordova modules are read
// from the installed packages, as `cap sync` and the bridge read them, so the
// rig follows the app's own plugin set.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { projectRoot } from '../../../server/config';

export type NativePlatformName = 'android' | 'ios';

export interface MethodHeader {
  name: string;
  /** "promise", "callback"; absent for methods that answer nothing (listeners). */
  rtype?: 'promise' | 'callback';
}

export interface PluginHeader {
  name: string;
  methods: MethodHeader[];
}

const modules = (...parts: string[]): string => path.join(projectRoot, 'node_modules', ...parts);

function filesUnder(dir: string, pattern: RegExp): string[] {
  if (!existsSync(dir)) return [];
  const found: string[] = [];
  for (const entry of readdirSync(dir)) {
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) found.push(...filesUnder(full, pattern));
    else if (pattern.test(entry)) found.push(full);
  }
  return found;
}

/** Methods every plugin has from Capacitor's own `Plugin` class. */
const BASE_METHODS: MethodHeader[] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

/** Reads `@CapacitorPlugin(name = …)` and each `@PluginMethod` of a plugin's Android sources. */
export function headerOf(sourceDir: string): PluginHeader | null {
  let name = '';
  const methods = new Map(BASE_METHODS.map((method) => [method.name, method]));
  for (const file of filesUnder(sourceDir, /\.(java|kt)$/)) {
    const text = readFileSync(file, 'utf8');
    const plugin = /@CapacitorPlugin\s*\(([^)]*?)\bname\s*=\s*"([^"]+)"/s.exec(text);
    if (plugin) name = plugin[2]!;
    const method =
      /@PluginMethod(?:\s*\(([^)]*)\))?(?:\s*@\w+(?:\([^)]*\))?)*\s*(?:public\s+|override\s+|private\s+)*(?:void|fun)\s+(\w+)/g;
    for (const match of text.matchAll(method)) {
      const args = match[1] ?? '';
      const rtype = /RETURN_CALLBACK/.test(args)
        ? 'callback'
        : /RETURN_NONE/.test(args)
          ? undefined
          : 'promise';
      methods.set(match[2]!, rtype ? { name: match[2]!, rtype } : { name: match[2]! });
    }
  }
  return name ? { name, methods: [...methods.values()] } : null;
}

interface PackageJson {
  dependencies?: Record<string, string>;
  capacitor?: { android?: { src?: string } };
}

const readJson = (file: string): PackageJson =>
  JSON.parse(readFileSync(file, 'utf8')) as PackageJson;

function appDependencies(): string[] {
  return Object.keys(readJson(path.join(projectRoot, 'package.json')).dependencies ?? {});
}

/** The headers the bridge would list for the app's Capacitor plugins. */
export function pluginHeaders(): PluginHeader[] {
  const headers: PluginHeader[] = [];
  for (const name of appDependencies()) {
    const manifest = modules(name, 'package.json');
    if (!existsSync(manifest)) continue;
    const src = readJson(manifest).capacitor?.android?.src;
    if (!src) continue;
    const header = headerOf(modules(name, src, 'src', 'main'));
    if (header) headers.push(header);
  }
  return headers;
}

export interface CordovaModule {
  id: string;
  file: string;
  pluginId: string;
  clobbers: string[];
  merges: string[];
  source: string;
}

/** The `<js-module>` entries of the app's Cordova plugins, as `cap sync` copies them. */
export function cordovaModules(): CordovaModule[] {
  const found: CordovaModule[] = [];
  for (const pluginId of appDependencies()) {
    const xmlFile = modules(pluginId, 'plugin.xml');
    if (!existsSync(xmlFile)) continue;
    const xml = readFileSync(xmlFile, 'utf8');
    // Modules for every platform and for Android; the iOS-only ones (none here) are left out.
    const shared = xml.replace(/<platform\b(?![^>]*name="android")[\s\S]*?<\/platform>/g, '');
    for (const match of shared.matchAll(/<js-module\b([^>]*)>([\s\S]*?)<\/js-module>/g)) {
      const attrs = match[1]!;
      const src = /src="([^"]+)"/.exec(attrs)?.[1];
      const name = /name="([^"]+)"/.exec(attrs)?.[1];
      if (!src || !name) continue;
      const targets = (tag: string): string[] =>
        [...match[2]!.matchAll(new RegExp(`<${tag}\\s+target="([^"]+)"`, 'g'))].map((m) => m[1]!);
      found.push({
        id: `${pluginId}.${name}`,
        file: `plugins/${pluginId}/${src}`,
        pluginId,
        clobbers: targets('clobbers'),
        merges: targets('merges'),
        source: readFileSync(modules(pluginId, src), 'utf8'),
      });
    }
  }
  return found;
}

function pluginListScript(list: CordovaModule[]): string {
  const entries = list.map(({ id, file, pluginId, clobbers, merges }) => ({
    id,
    file,
    pluginId,
    ...(clobbers.length ? { clobbers } : {}),
    ...(merges.length ? { merges } : {}),
  }));
  return `cordova.define('cordova/plugin_list', function(require, exports, module) {
  module.exports = ${JSON.stringify(entries)};
  module.exports.metadata = {};
});`;
}

/** The script that the native side runs in the web view before any of the app's. */
export function injectionScript(options: {
  platform: NativePlatformName;
  serverUrl: string;
  bindingName: string;
  headers: PluginHeader[];
  cordova: CordovaModule[];
}): string {
  const { platform, serverUrl, bindingName, headers, cordova } = options;
  const bridge =
    platform === 'android'
      ? `window.androidBridge = { postMessage: function (message) { window[${JSON.stringify(bindingName)}](message); } };`
      : `window.webkit = { messageHandlers: { bridge: { postMessage: function (message) { window[${JSON.stringify(bindingName)}](JSON.stringify(message)); } } } };`;
  const nativeBridge = readFileSync(
    platform === 'android'
      ? modules('@capacitor', 'android', 'capacitor', 'src', 'main', 'assets', 'native-bridge.js')
      : modules('@capacitor', 'ios', 'Capacitor', 'Capacitor', 'assets', 'native-bridge.js'),
    'utf8',
  );
  return [
    bridge,
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    `window.WEBVIEW_SERVER_URL = ${JSON.stringify(serverUrl)};`,
    nativeBridge,
    `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
    readFileSync(modules('@capacitor', 'core', 'cordova.js'), 'utf8'),
    pluginListScript(cordova),
    ...cordova.map(
      (module) =>
        `cordova.define(${JSON.stringify(module.id)}, function(require, exports, module) {\n${module.source}\n});`,
    ),
  ].join('\n\n');
}
