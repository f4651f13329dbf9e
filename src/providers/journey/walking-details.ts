/** What the journey cards show of one walk leg. Shared by reference, never copied. */
export class WalkingDetails {
  srcName?: string;
  srcAddress?: string;
  dstName?: string;
  /** Minutes. */
  walkTime?: number;
  /** Kilometres. */
  walkDistance?: number;
  /** Instructions with the step lengths worked in: markup of the directions service. */
  walkSteps?: string[];
  /** −1: under way, no step passed; k: steps 0 to k − 1 passed. */
  currStepIndex?: number;
  /** Milliseconds since the epoch: when the journey was built. */
  createdAt?: number;
  totalCommuteTime?: number;
  slat?: number;
  slng?: number;
  dlat?: number;
  dlng?: number;
  /** Milliseconds: a tracked intercity bus's arrival at the stop where this walk starts; 0 for none. */
  preEta?: number;
  queryId?: number;
  resultId?: number;
  legId?: number;
}
