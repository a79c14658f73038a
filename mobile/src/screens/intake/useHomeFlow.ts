import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useServerLimits } from '../../backend/ServerLimitsProvider';
import { alert } from '../../platform/alert';
import { files } from '../../platform/files';
import { kvStore } from '../../platform/kvStore';
import { mediaPicker } from '../../platform/mediaPicker';
import type { PickedMedia } from '../../platform/mediaPicker/types';
import { videoStill } from '../../platform/videoStill';
import { useHiddenDeletions } from '../../state/pendingDeletions';
import { readableCards } from '../../state/persistedSchemas';
import { useProfile } from '../../state/ProfileContext';
import { STORAGE_KEYS } from '../../state/storageKeys';
import { useStorage } from '../../state/useStorage';
import { useRemovalReplay } from '../library/useRemovals';
import { withoutPendingDecks } from './cardMatching';
import { FIRST_STAGE, handlePressAndAnimation, handleRefresh } from './homeHandlers';
import type { UploadProgress } from './intakeTypes';
import { useHomeLists } from './useHomeLists';
import { usePendingJobResume } from './usePendingJobResume';
import { pickVideo } from './videoChoice';

/** How long the start-up cover stays over the screen. */
export const COVER_MS = 1500;

export const DEFAULT_GREETING = 'What are we learning today?';

/** Home's wiring: the cover, the tutorial, the video choice, the dialogs, search and pills. */
export function useHomeFlow() {
  const { cardsData, category, profile } = useProfile();
  const serverLimits = useServerLimits();
  const hidden = useHiddenDeletions();
  // A deck deleted on Explore stays off this list while its deletion waits or is out.
  const shownCards = useMemo(
    () => withoutPendingDecks(readableCards(cardsData), hidden),
    [cardsData, hidden],
  );
  const lists = useHomeLists(shownCards, category);

  const [coverShown, setCoverShown] = useState(true);
  const [shownPicker, setShownPicker] = useState(false);
  const [audioShown, setAudioShown] = useState(false);
  const [videoFile, setVideoFile] = useState<PickedMedia | undefined>();
  const [thumbnail, setThumbnail] = useState<string | undefined>();
  const [isTranscribing, setIsTranscribing] = useState(false);
  const [transcribeStatusText, setTranscribeStatusText] = useState('');
  const [uploadProgress, setUploadProgress] = useState<UploadProgress | null>(null);
  const { key } = STORAGE_KEYS.tutorialState;
  const [tutorialStage, setTutorialStage] = useStorage(STORAGE_KEYS.tutorialState);

  // Jobs that were still running when the app last closed report through this screen's notice.
  usePendingJobResume({ setIsTranscribing, setTranscribeStatusText });
  // Deletions the last run left pending go once, now.
  useRemovalReplay();

  useEffect(() => {
    const timer = setTimeout(() => setCoverShown(false), COVER_MS);
    return () => clearTimeout(timer);
  }, []);

  // Once per screen, not per visit of the tab.
  const sync = serverLimits?.fetchAndSyncServerLimits;
  const refreshed = useRef(false);
  useEffect(() => {
    if (refreshed.current) return;
    refreshed.current = true;
    void handleRefresh(sync);
  }, [sync]);

  const chosenUri = useRef<string | undefined>(undefined);
  const choose = useCallback(() => {
    void pickVideo({
      mediaPicker,
      videoStill,
      files,
      alert,
      setVideoFile: (asset) => {
        chosenUri.current = asset.uri;
        setVideoFile(asset);
      },
      setThumbnail,
      isChosen: (uri) => chosenUri.current === uri,
    });
  }, []);

  // The dialog binds the tutorial stage for itself; its first read waits for this binding's
  // write of the new stage, so it opens at once.
  const pressSelectVideo = useCallback(
    () =>
      handlePressAndAnimation(
        tutorialStage,
        setTutorialStage,
        () => setShownPicker(true),
        (next) => kvStore.setItem(key, next),
      ),
    [tutorialStage, setTutorialStage, key],
  );

  const message = serverLimits?.limits.message;
  return {
    ...lists,
    profile,
    greeting: typeof message === 'string' && message !== '' ? message : DEFAULT_GREETING,
    coverShown,
    shaking: tutorialStage === FIRST_STAGE,
    pressSelectVideo,
    shownPicker,
    setShownPicker,
    audioShown,
    setAudioShown,
    videoFile,
    thumbnail,
    pickVideo: choose,
    isTranscribing,
    setIsTranscribing,
    transcribeStatusText,
    setTranscribeStatusText,
    uploadProgress,
    setUploadProgress,
  };
}
