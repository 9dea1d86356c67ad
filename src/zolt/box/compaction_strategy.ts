/** Decides from a box's live and superseded frame counts whether its file is worth rewriting. */
export type CompactionStrategy = (entries: number, supersededFrames: number) => boolean;

/** More than 60 superseded frames, and more than 15 % of the live count. */
export const defaultCompactionStrategy: CompactionStrategy = (entries, supersededFrames) =>
  supersededFrames > 60 && supersededFrames / entries > 0.15;
