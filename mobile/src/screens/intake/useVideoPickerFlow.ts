import { useState } from 'react';

import { useServerLimits } from '../../backend/ServerLimitsProvider';
import { kvStore } from '../../platform/kvStore';
import { useProfile } from '../../state/ProfileContext';
import { STORAGE_KEYS } from '../../state/storageKeys';
import { useStorage } from '../../state/useStorage';
import type { VideoPickerProps } from './intakeTypes';
import { liveStartDeps } from './jobRunner';
import { uploadTranscript } from './pipeline';

/** What the title field shows in the tutorial's second stage, whatever title is held. */
export const TUTORIAL_TITLE = 'video transcribe 1';

/** The "Import Lecture" dialog's wiring: title, category, tutorial stages and the confirm. */
export function useVideoPickerFlow(props: VideoPickerProps) {
  const { category, setCardData } = useProfile();
  const limits = useServerLimits()?.limits;
  const [title, setTitle] = useState('');
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);
  const [stage, setStage] = useStorage(STORAGE_KEYS.tutorialState);

  const categories = Array.isArray(category) ? category : [];
  const selected = selectedIndex === null ? null : (categories[selectedIndex] ?? null);
  const canConfirm = !!props.thumbnail && title.trim() !== '';

  const editTitle = (text: string) => {
    setTitle(text);
    if (stage === 'stage_2') setStage('stage_3');
  };

  const chooseVideo = () => {
    props.pickVideo();
    if (stage === 'stage_3') setStage('stage_4');
  };

  const toggleCategory = (index: number) =>
    setSelectedIndex((current) => (current === index ? null : index));

  const confirm = () => {
    if (!canConfirm) return;
    setStage('finished');
    // Also written here, so that a failed write gets the upload's own log line.
    kvStore
      .setItem(STORAGE_KEYS.tutorialState.key, 'finished')
      .catch(() => console.error('Tutorial state reset failed. Continuing with upload.'));
    props.setShownPicker(false);

    const view = { setBusy: props.setIsTranscribing, setStatusText: props.setTranscribeStatusText };
    const { videoFile: video, thumbnail } = props;
    // The road has shown its alert already; nothing waits for the result.
    uploadTranscript(
      { video, title: title.trim(), category: selected, thumbnail, limits },
      liveStartDeps(view, props.setUploadProgress, setCardData),
    ).catch(() => undefined);
  };

  return {
    categories,
    selectedIndex,
    toggleCategory,
    title,
    editTitle,
    stage,
    chooseVideo,
    canConfirm,
    confirm,
    close: () => props.setShownPicker(false),
  };
}
