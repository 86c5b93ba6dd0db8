import { memo } from 'react';

import { appIcons, StatusBanner } from '../ui';
import { space } from '../ui/theme';
import { useHolderSnapshot } from '../ui/use-state-holder';
import { Gap } from './page-parts';
import type { UploadProgress } from './upload-progress';

export interface UploadBannerProps {
  progress: UploadProgress;
  /** The banner's "Cancel", offered while the batch can be cancelled. */
  onCancel: () => void;
}

/**
 * The running batch's progress, with its gap above it; nothing while no batch runs. It reads the
 * uploads' progress itself, so that a progress tick redraws this banner and not the page.
 */
export const UploadBanner = memo(function UploadBanner({ progress, onCancel }: UploadBannerProps) {
  const { uploadStatus, cancellable } = useHolderSnapshot(progress);
  if (uploadStatus === null) return null;
  return (
    <>
      <Gap size={space[450]} />
      <StatusBanner
        icon={appIcons.upload}
        title="Uploading"
        message={uploadStatus}
        tone="warning"
        actionLabel={cancellable ? 'Cancel' : undefined}
        onAction={cancellable ? onCancel : undefined}
        testID="upload-banner"
      />
    </>
  );
});
