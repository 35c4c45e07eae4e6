/** The host channel of the media pickers (the system's and the host's own). */
export const MEDIA_PICKER_CHANNEL = 'host_media_picker';
