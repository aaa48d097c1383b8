// The names of what the app keeps in the local store. Installed apps hold values under them, so
// a name never changes.

/** The share address of `tvwhois.php`, as HTTPS. */
export const SHARE_URL_KEY = 'appShareUrl';

/** The catalogue's last upload time, to tell when thumbnails must be fetched anew. */
export const RECENT_VIDEO_TIME_KEY = 'recent_video_time';

/** The signed-in account record. */
export const USER_KEY = 'user';

/** Where older versions kept the credentials in clear; the credential store uses the same names. */
export const OLD_CREDENTIAL_KEYS = ['username', 'password'] as const;

/** Videos in progress, newest first, with where each was left. */
export const PROGRESS_KEY = 'continue_watching';

/** The videos the viewer saved to their list. */
export const SAVED_KEY = 'my_list';

/** The player's last subtitle and audio choices. */
export const TRACK_CHOICE_KEY = 'player_tracks';

/** Whether the next video of the list plays by itself when one ends: "off" when the viewer said no. */
export const AUTOPLAY_NEXT_KEY = 'autoplay_next';
