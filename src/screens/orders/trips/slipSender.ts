// Where the trip detail hands its courier's slip. The messenger hand-off that renders the slip and opens
// the share sheet is not in this build yet; until it is, the send answers that it did not go out.
import type { SlipSender } from './DetailTripView';

export const sendSlip: SlipSender = async () => ({
  sent: false,
  errorMsg: 'chưa có chức năng chia sẻ phiếu trên bản này',
});
