export interface CoreShare {
  cores: number;
  /** Transcription jobs this process runs at once (0 when it takes none). */
  jobs: number;
  /** Decoders each job is sure to get. */
  decodersPerJob: number;
}

/** Threads for study work: the cores left once the server's own thread and the job worker's decoders have theirs. */
export function studyThreads({ cores, jobs, decodersPerJob }: CoreShare): number {
  return Math.max(1, cores - 1 - jobs * decodersPerJob);
}
