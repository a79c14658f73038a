// The build-time settings the web build would inline, for this page: the media endpoint of the
// server under test comes in the page's query (its port is known only at run time).
// Imported first by the page, so that it runs before the settings module reads them.
const media = new URLSearchParams(window.location.search).get('media');
if (!media) throw new Error('the page needs ?media=<upload URL>');
Object.assign(globalThis, { process: { env: { EXPO_PUBLIC_MEDIA_UPLOAD_URL: media } } });
