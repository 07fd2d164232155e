/** What a platform service says about itself when the phone may lack it. */
export type SupportStatus = 'supported' | 'unsupported';
