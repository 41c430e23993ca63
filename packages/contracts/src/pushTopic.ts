/**
 * The server function that joins or leaves a push topic for a web push token (a browser cannot join a
 * topic itself). Free of the request schema, so the app's web code carries no validation library for it.
 */
export const PUSH_TOPIC_FUNCTION = 'updatePushTopic';
