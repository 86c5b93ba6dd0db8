import { memo, useCallback } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { RelayEvent } from '../core/relay-models';
import { UPLOAD_LIFETIME } from '../platform/upload-lifetime';
import { appIcons, Empty, FileRow, PageScaffold, SectionLabel } from '../ui';
import { space, textStyles } from '../ui/theme';
import { relayEventRowKey, rowKeys } from './views/row-keys';
import { fileEvents } from './dashboard-derived';
import type { DashboardScreenState } from './dashboard-screen-state';
import { Gap, PageTitle } from './page-parts';
import { UploadBanner } from './upload-banner';
import { RelayEventTile } from './views/relay-event-tile';
import type { FilePickMode } from './uploads-state';

export interface FilesPageProps {
  dashboard: DashboardScreenState;
  uploading: boolean;
  events: readonly RelayEvent[];
  /** False once the relay has forgotten the phone: the rows take no presses. */
  paired: boolean;
}

const RECENT_SHOWN = 16;

/**
 * Files: photos, files or a whole folder to the PC, the batch's progress, what the PC saved.
 * Its parts are drawn apart: the rows when a batch starts or ends, the list when the feed brings
 * files, and the banner, which follows the progress by itself, on each progress tick.
 */
export const FilesPage = memo(function FilesPage({
  dashboard,
  uploading,
  events,
  paired,
}: FilesPageProps) {
  const cancel = useCallback(() => dashboard.uploads.cancel(), [dashboard]);
  return (
    <PageScaffold testID="page-files">
      <PageTitle
        title="Send files to your desktop"
        subtitle="Saved into Documents/Tavrin/Phone Uploads on the paired PC."
        gap={space[200]}
      />
      <Gap size={space[550]} />
      <PickRows dashboard={dashboard} busy={uploading} disabled={!paired} />
      <Text style={styles.lifetime} testID="upload-lifetime">
        {UPLOAD_LIFETIME}
      </Text>
      <UploadBanner progress={dashboard.uploadProgress} onCancel={cancel} />
      <Gap size={space[800]} />
      <SectionLabel label="Recently saved" />
      <Gap size={space[300]} />
      <RecentlySaved events={events} />
    </PageScaffold>
  );
});

/** The three pickers' rows; all busy while a batch runs. */
const PickRows = memo(function PickRows({
  dashboard,
  busy,
  disabled,
}: {
  dashboard: DashboardScreenState;
  busy: boolean;
  disabled: boolean;
}) {
  const pick = (mode: FilePickMode) => () => void dashboard.uploads.pickAndUploadFiles(mode);
  return (
    <>
      <FileRow
        icon={appIcons.photos}
        title="Photos"
        subtitle="Pick from gallery"
        busy={busy}
        disabled={disabled}
        onPress={pick('photos')}
        isLast={false}
      />
      <FileRow
        icon={appIcons.document}
        title="Files"
        subtitle="PDFs, docs, anything"
        busy={busy}
        disabled={disabled}
        onPress={pick('files')}
        isLast={false}
      />
      <FileRow
        icon={appIcons.openFolder}
        title="Folder"
        subtitle="Preserves nested structure"
        busy={busy}
        disabled={disabled}
        onPress={pick('folder')}
        isLast
      />
    </>
  );
});

/** The files the desktop reported as saved, newest first. */
const RecentlySaved = memo(function RecentlySaved({ events }: { events: readonly RelayEvent[] }) {
  const saved = fileEvents(events);
  if (saved.length === 0) return <Empty message="No files sent yet." />;
  const recent = saved.slice(0, RECENT_SHOWN);
  return (
    <>
      {rowKeys(recent, relayEventRowKey).map((key, index) => (
        <RelayEventTile key={key} event={recent[index]} />
      ))}
    </>
  );
});

const styles = StyleSheet.create({
  lifetime: { ...textStyles.bodySmallStyle, marginTop: space[300] },
});
