// The carrier switch's code: on the phone (and in Node) it is in the bundle from the start.
import { codeInHand } from '../lateCode';
import * as carrier from './carrier';

export type CarrierSwitch = typeof carrier;

export const carrierCode = codeInHand<CarrierSwitch>(carrier);
