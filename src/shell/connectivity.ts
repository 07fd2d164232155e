/** The connectivity flag: true while the phone has a network, and until the device has said otherwise. */
export class Connectivity {
  online = true;
}
