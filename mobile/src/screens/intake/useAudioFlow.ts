import { useState } from 'react';

import { alert } from '../../platform/alert';
import { documentPicker } from '../../platform/documentPicker';
import type { PickedDocument } from '../../platform/documentPicker/types';
import { useProfile } from '../../state/ProfileContext';
import { useSingleFlight } from '../../ui/singleFlight';
import { handlePickAudio, handleUploadAudioWorkflow } from './audioWorkflow';
import type { AudioPickerProps, UploadProgress } from './intakeTypes';
import { liveStartDeps } from './jobRunner';

/** The audio dialog's wiring: the chosen file, title, category, and the run's own progress. */
export function useAudioFlow({ setShown }: AudioPickerProps) {
  const { category, setCardData } = useProfile();
  const [audio, setAudio] = useState<PickedDocument | undefined>();
  const [title, setTitle] = useState('');
  const [selectedCategory, setSelectedCategory] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  const [statusText, setStatusText] = useState('idle');
  const [progress, setProgress] = useState<UploadProgress | null>(null);
  // Two taps in one frame both see busy false: the second must send nothing.
  const uploads = useSingleFlight();

  const pick = () =>
    void handlePickAudio({ documentPicker, alert, setAudio, setTitle: (fn) => setTitle(fn) });

  const upload = () =>
    uploads.run(() =>
      handleUploadAudioWorkflow(
        { audio, title, category: selectedCategory },
        liveStartDeps(
          { setBusy, setStatusText, onSuccess: () => setShown(false) },
          setProgress,
          setCardData,
        ),
      ),
    );

  return {
    categories: Array.isArray(category) ? category : [],
    audio,
    pick,
    title,
    setTitle,
    selectedCategory,
    // Tapping the selected badge keeps it selected.
    selectCategory: setSelectedCategory,
    busy,
    statusText,
    progress,
    upload,
    // Closing is refused while a run is on: its poller reports into this dialog.
    close: () => {
      if (!busy) setShown(false);
    },
  };
}
