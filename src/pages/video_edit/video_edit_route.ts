/** The video editor's named route: its arguments are plain data (the video's app file and the tool and template ids), so a reload opens it again. */
export const VIDEO_EDIT_ROUTE = '/VideoEditPage';
