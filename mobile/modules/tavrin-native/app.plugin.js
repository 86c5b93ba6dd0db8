// Config plugin of the TavrinNative module: declares its notification listener in the app's own
// manifest (where prebuild's output shows it), lets the listener read other apps' names, makes
// the main activity the share target "Send to Tavrin" (its SEND and SEND_MULTIPLE filters, whose
// intents the module's share inbox takes), and declares what background uploads run in: the
// user-initiated job's service, the foreground service of type dataSync, the notification's
// Cancel receiver and their permissions.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SERVICE_NAME = 'com.tavrin.mobile.tavrinnative.TavrinNotificationListenerService';
const BATCHES = 'com.tavrin.mobile.tavrinnative.batches';
const JOB_SERVICE = `${BATCHES}.UploadJobService`;
const UPLOAD_SERVICE = `${BATCHES}.UploadForegroundService`;
const CANCEL_RECEIVER = `${BATCHES}.UploadCancelReceiver`;

/**
 * What background uploads need: a user-initiated job (Android 14+) and its network constraint;
 * the dataSync foreground service below 14; the notification, a runtime permission on 13+.
 */
const UPLOAD_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RUN_USER_INITIATED_JOBS',
];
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

/**
 * The job's service may be bound by the job scheduler alone (BIND_JOB_SERVICE); neither service
 * nor the receiver is exported: only the app starts them, and the notification's Cancel names
 * the receiver in a PendingIntent of the app's own.
 */
function withBackgroundUploads(manifest) {
  AndroidConfig.Permissions.ensurePermissions(manifest, UPLOAD_PERMISSIONS);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const ours = [JOB_SERVICE, UPLOAD_SERVICE];
  // Prebuild may run again over its own output: replace, never duplicate.
  application.service = (application.service ?? []).filter(
    (service) => !ours.includes(service.$['android:name']),
  );
  application.service.push(
    {
      $: {
        'android:name': JOB_SERVICE,
        'android:permission': 'android.permission.BIND_JOB_SERVICE',
        'android:exported': 'false',
      },
    },
    {
      $: {
        'android:name': UPLOAD_SERVICE,
        'android:foregroundServiceType': 'dataSync',
        'android:exported': 'false',
      },
    },
  );
  application.receiver = (application.receiver ?? []).filter(
    (receiver) => receiver.$['android:name'] !== CANCEL_RECEIVER,
  );
  application.receiver.push({
    $: { 'android:name': CANCEL_RECEIVER, 'android:exported': 'false' },
  });
  return manifest;
}

module.exports = function withTavrinNative(config) {
  return withAndroidManifest(config, (modConfig) => {
    let manifest = modConfig.modResults;
    manifest = withListenerService(manifest);
    manifest = withLauncherQueries(manifest);
    manifest = withShareTarget(manifest);
    manifest = withBackgroundUploads(manifest);
    modConfig.modResults = manifest;
    return modConfig;
  });
};
