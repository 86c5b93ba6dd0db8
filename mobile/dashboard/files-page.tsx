import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { RelayEvent } from '../core/relay-models';
import { UPLOAD_LIFETIME } from '../platform/upload-lifetime';
import { appIcons, Empty, FileRow, PageScaffold, SectionLabel, StatusBanner } from '../ui';
import { space, textStyles } from '../ui/theme';
import { relayEventRowKey, rowKeys } from './views/row-keys';
import { fileEvents } from './dashboard-derived';
import type { DashboardScreenState } from './dashboard-screen-state';
import { Gap, PageTitle } from './page-parts';
import { RelayEventTile } from './views/relay-event-tile';
import type { FilePickMode } from './uploads-state';

export interface FilesPageProps {
  dashboard: DashboardScreenState;
  uploading: boolean;
  uploadStatus: string | null;
  /** The banner offers "Cancel". */
  cancellable: boolean;
  events: readonly RelayEvent[];
  /** False once the relay has forgotten the phone: the rows take no presses. */
  paired: boolean;
}

const RECENT_SHOWN = 16;

/** Files: photos, files or a whole folder to the PC, the batch's progress, what the PC saved. */
export const FilesPage = memo(function FilesPage({
  dashboard,
  uploading,
  uploadStatus,
  cancellable,
  events,
  paired,
}: FilesPageProps) {
  const saved = fileEvents(events);
  const recent = saved.slice(0, RECENT_SHOWN);
  const pick = (mode: FilePickMode) => () => void dashboard.uploads.pickAndUploadFiles(mode);
  return (
    <PageScaffold testID="page-files">
      <PageTitle
        title="Send files to your desktop"
        subtitle="Saved into Documents/Tavrin/Phone Uploads on the paired PC."
        gap={space[200]}
      />
      <Gap size={space[550]} />
      <FileRow
        icon={appIcons.photos}
        title="Photos"
        subtitle="Pick from gallery"
        busy={uploading}
        disabled={!paired}
        onPress={pick('photos')}
        isLast={false}
      />
      <FileRow
        icon={appIcons.document}
        title="Files"
        subtitle="PDFs, docs, anything"
        busy={uploading}
        disabled={!paired}
        onPress={pick('files')}
        isLast={false}
      />
      <FileRow
        icon={appIcons.openFolder}
        title="Folder"
        subtitle="Preserves nested structure"
        busy={uploading}
        disabled={!paired}
        onPress={pick('folder')}
        isLast
      />
      <Text style={styles.lifetime} testID="upload-lifetime">
        {UPLOAD_LIFETIME}
      </Text>
      {uploadStatus !== null ? (
        <>
          <Gap size={space[450]} />
          <StatusBanner
            icon={appIcons.upload}
            title="Uploading"
            message={uploadStatus}
            tone="warning"
            actionLabel={cancellable ? 'Cancel' : undefined}
            onAction={cancellable ? () => dashboard.uploads.cancel() : undefined}
            testID="upload-banner"
          />
        </>
      ) : null}
      <Gap size={space[800]} />
      <SectionLabel label="Recently saved" />
      <Gap size={space[300]} />
      {saved.length > 0 ? (
        rowKeys(recent, relayEventRowKey).map((key, index) => (
          <RelayEventTile key={key} event={recent[index]} />
        ))
      ) : (
        <Empty message="No files sent yet." />
      )}
    </PageScaffold>
  );
});

const styles = StyleSheet.create({
  lifetime: { ...textStyles.bodySmallStyle, marginTop: space[300] },
});
