/** The home's own texts, beside the rows' titles that the platform sends. */
export const HOME_TEXT = {
  serverError: $localize`The server sent an error, so nothing could be loaded.`,
  serverUnreachable: $localize`The server could not be reached, so nothing could be loaded.`,
  tryAgain: $localize`Try again`,
  watchChannel: $localize`Watch Channel`,
  continueWatching: $localize`Continue watching`,
  removeFromContinueWatching: $localize`Remove from Continue watching`,
  myList: $localize`My list`,
  removeFromMyList: $localize`Remove from My list`,
  noVideos: $localize`No videos found.`,
};
