import { access } from 'node:fs/promises';
import path from 'node:path';

// "owner/name" as the model hub spells it; the name becomes a path in the folder and the URL.
const MODEL_NAME = /^[A-Za-z0-9][\w.-]*\/[A-Za-z0-9][\w.-]*$/;

export type Transformers = typeof import('@huggingface/transformers');

export interface LoadOptions {
  /** Progress lines of a download, e.g. to the log. */
  log?: (line: string) => void;
  /** Threads of each ONNX session; 0 leaves it to the runtime. */
  threads?: number;
  /** Each file's download progress, in place of the log lines (for a progress bar). */
  onProgress?: (file: string, percent: number, totalBytes?: number) => void;
}

/** What the operator is told about one kind of model: its setting and a name that works. */
export interface ModelKind {
  /** As the messages call it: "speech", "embedding". */
  label: string;
  setting: string;
  example: string;
  /** The files of an export that the loader reads. */
  files: readonly string[];
  /** The error thrown for a model that cannot be used. */
  error: new (message: string, options?: ErrorOptions) => Error;
}

/** The options every `from_pretrained` of one load gets. */
export interface CommonOptions {
  cache_dir: string;
  local_files_only: boolean;
  progress_callback?: (info: ProgressInfo) => void;
}

interface ProgressInfo {
  status: string;
  file?: string;
  progress?: number;
  total?: number;
}

export function validModelName(name: string): boolean {
  return MODEL_NAME.test(name) && !name.split('/').some((part) => /^\.+$/.test(part));
}

/** Whether every one of `files` of the model is in the folder (then it loads without the network). */
export async function filesInFolder(
  name: string,
  folder: string,
  files: readonly string[],
): Promise<boolean> {
  const found = await Promise.all(
    files.map((file) =>
      access(path.join(folder, name, file)).then(
        () => true,
        () => false,
      ),
    ),
  );
  return found.every(Boolean);
}

/** Throws the kind's error when `name` is not a hub name (it becomes a path in the folder). */
export function checkModelName(kind: ModelKind, name: string): void {
  if (!validModelName(name)) {
    throw new kind.error(
      `${kind.setting} "${name}" is not a model hub name such as "${kind.example}".`,
    );
  }
}

/**
 * Loads a model export by its hub name with `load`: from the folder when it is there, else
 * downloaded into it first. Throws the kind's error with a message for the operator.
 */
export async function loadHubModel<T>(
  kind: ModelKind,
  name: string,
  folder: string,
  options: LoadOptions,
  load: (lib: Transformers, common: CommonOptions) => Promise<T>,
): Promise<T> {
  checkModelName(kind, name);
  const lib: Transformers = await import('@huggingface/transformers');
  const present = await filesInFolder(name, folder, kind.files);
  const log = options.log ?? (() => undefined);
  if (!present) log(`Downloading the ${kind.label} model ${name} into ${folder}...`);
  // A model in its folder loads with no request at all. The tokenizer's loader looks for its
  // files in the library's own cache folder and then at the hub, whatever it is told: both are
  // set for the whole library (of this thread), so each load sets them afresh.
  lib.env.cacheDir = folder;
  lib.env.allowRemoteModels = !present;
  const common: CommonOptions = {
    cache_dir: folder,
    local_files_only: present,
    progress_callback: present ? undefined : progressOf(log, options.onProgress),
  };
  try {
    const loaded = await load(lib, common);
    if (!present) log(`The ${kind.label} model ${name} is ready in ${folder}.`);
    return loaded;
  } catch (error) {
    if (error instanceof kind.error) throw error;
    const reason = error instanceof Error ? error.message : String(error);
    if (present) {
      throw new kind.error(
        `The ${kind.label} model ${name} in ${path.join(folder, name)} is broken (${reason}). Delete that folder to download it again.`,
        { cause: error },
      );
    }
    throw new kind.error(
      `The ${kind.label} model ${name} could not be downloaded into ${folder} (${reason}). Check ${kind.setting} and the connection to the model hub.`,
      { cause: error },
    );
  }
}

/**
 * Download progress to `onProgress`, else one line per file and quarter downloaded: enough to
 * see it move, not to drown the log.
 */
function progressOf(log: (line: string) => void, onProgress: LoadOptions['onProgress']) {
  const shown = new Map<string, number>();
  return (info: ProgressInfo) => {
    if (info.status !== 'progress' || !info.file || info.progress === undefined) return;
    if (onProgress) return onProgress(info.file, info.progress, info.total);
    const quarter = Math.floor(info.progress / 25);
    if ((shown.get(info.file) ?? -1) >= quarter) return;
    shown.set(info.file, quarter);
    const size = info.total ? ` of ${(info.total / 1e6).toFixed(1)} MB` : '';
    log(`  ${info.file}: ${Math.round(info.progress)} %${size}`);
  };
}

const WIDTH = 30;

/** One line of a download's progress bar. */
export function progressBar(file: string, percent: number, totalBytes?: number): string {
  const filled = Math.round((Math.min(100, percent) / 100) * WIDTH);
  const size = totalBytes ? ` of ${(totalBytes / 1e6).toFixed(0)} MB` : '';
  return `  [${'#'.repeat(filled)}${'-'.repeat(WIDTH - filled)}] ${percent.toFixed(0).padStart(3)} %${size} ${path.basename(file)}`;
}

/** A progress bar on the terminal, or a line each tenth where the output is not one. */
export function terminalProgress(): {
  onProgress: NonNullable<LoadOptions['onProgress']>;
  end(): void;
} {
  const tty = process.stdout.isTTY;
  let lastFile = '';
  let lastShown = -10;
  return {
    onProgress: (file, percent, totalBytes) => {
      if (tty) {
        if (file !== lastFile && lastFile) process.stdout.write('\n');
        process.stdout.write(`\r${progressBar(file, percent, totalBytes)}`);
      } else if (file !== lastFile || percent - lastShown >= 10 || percent >= 100) {
        console.log(progressBar(file, percent, totalBytes));
        lastShown = percent;
      }
      if (file !== lastFile) lastShown = percent;
      lastFile = file;
    },
    end: () => {
      if (tty) process.stdout.write('\n');
    },
  };
}
