// Config plugin of the TavrinNative module: declares its notification listener in the app's own
// manifest (where prebuild's output shows it), lets the listener read other apps' names, and makes
// the main activity the share target "Send to Tavrin" (its SEND and SEND_MULTIPLE filters, whose
// intents the module's share inbox takes).
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SERVICE_NAME = 'com.tavrin.mobile.tavrinnative.TavrinNotificationListenerService';
const LISTENER_ACTION = 'android.service.notification.NotificationListenerService';
const SHARE_ACTIONS = ['android.intent.action.SEND', 'android.intent.action.SEND_MULTIPLE'];
const SHARE_LABEL = 'Send to Tavrin';

/**
 * Only the system may bind the listener (it holds BIND_NOTIFICATION_LISTENER_SERVICE), and it binds
 * from another process, so the service is exported behind that permission. The default filter
 * types match what the listener relays: alerting notifications and conversations.
 */
function listenerService() {
  return {
    $: {
      'android:name': SERVICE_NAME,
      'android:label': 'Tavrin',
      'android:permission': 'android.permission.BIND_NOTIFICATION_LISTENER_SERVICE',
      'android:exported': 'true',
    },
    'intent-filter': [{ action: [{ $: { 'android:name': LISTENER_ACTION } }] }],
    'meta-data': [
      {
        $: {
          'android:name': 'android.service.notification.default_filter_types',
          'android:value': 'conversations|alerting',
        },
      },
    ],
  };
}

function withListenerService(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  // Prebuild may run again over its own output: replace, never duplicate.
  application.service = (application.service ?? []).filter(
    (service) => service.$['android:name'] !== SERVICE_NAME,
  );
  application.service.push(listenerService());
  return manifest;
}

/**
 * Since Android 11 an app sees only the packages it declares; the listener shows each
 * notification's app by its label, and apps that notify are, nearly always, launcher apps.
 */
function withLauncherQueries(manifest) {
  const root = manifest.manifest;
  root.queries = root.queries ?? [];
  const already = root.queries.some((query) =>
    (query.intent ?? []).some(
      (intent) =>
        (intent.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.MAIN') &&
        (intent.category ?? []).some(
          (c) => c.$['android:name'] === 'android.intent.category.LAUNCHER',
        ),
    ),
  );
  if (!already) {
    root.queries.push({
      intent: [
        {
          action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
          category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
        },
      ],
    });
  }
  return manifest;
}

/**
 * "Send to Tavrin" in the share sheet: a SEND filter for text and any file, and a SEND_MULTIPLE
 * filter for any files. The share sheet shows a filter's own label before the activity's.
 */
function shareFilter(action, mimeTypes) {
  return {
    $: { 'android:label': SHARE_LABEL },
    action: [{ $: { 'android:name': action } }],
    data: mimeTypes.map((mimeType) => ({ $: { 'android:mimeType': mimeType } })),
    category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }],
  };
}

function withShareTarget(manifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  // Prebuild may run again over its own output: the share filters are replaced, never doubled.
  activity['intent-filter'] = (activity['intent-filter'] ?? []).filter(
    (filter) => !(filter.action ?? []).some((a) => SHARE_ACTIONS.includes(a.$['android:name'])),
  );
  activity['intent-filter'].push(
    shareFilter('android.intent.action.SEND', ['text/*', '*/*']),
    shareFilter('android.intent.action.SEND_MULTIPLE', ['*/*']),
  );
  // One activity receives every share (onNewIntent while it runs), as the share inbox expects.
  activity.$['android:launchMode'] = 'singleTask';
  return manifest;
}

module.exports = function withTavrinNative(config) {
  return withAndroidManifest(config, (modConfig) => {
    let manifest = modConfig.modResults;
    manifest = withListenerService(manifest);
    manifest = withLauncherQueries(manifest);
    manifest = withShareTarget(manifest);
    modConfig.modResults = manifest;
    return modConfig;
  });
};
