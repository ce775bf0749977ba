/*
 * Gives people and browser tests a hand on the running service: each route reads or changes the
 * one state object that the server passes to its handler. Reads return the live outbox or request
 * record as JSON. Changes take effect on that same object, and input that fails its check gets a
 * 400 before anything is written.
 */
import { emptyReply, jsonReply, withHeaders } from '../http/http-replies';
import { parseJsonObject } from '../http/request-body';
import type { Route } from '../http/route-table';
import { parseVersionPatch } from '../version-info';
import { API_PATHS, DEV_PATHS } from '../wire-names';

const ACCOUNT_PATHS: readonly string[] = Object.values(API_PATHS);

/** Endpoints for people and browser tests: what was sent, and control over the service. */
export const devRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: DEV_PATHS.outbox,
    kind: 'dev',
    handle: (_request, state) => jsonReply(200, state.outbox),
  },
  {
    method: 'POST',
    path: DEV_PATHS.reset,
    kind: 'dev',
    // The 204 goes out after reset has returned, so a caller that waits for the reply can start
    // its next step.
    handle: (_request, state) => {
      state.reset();
      return emptyReply(204);
    },
  },
  {
    method: 'GET',
    path: DEV_PATHS.requests,
    kind: 'dev',
    // Bodies hold passwords as sent, so they are kept only when asked for at start.
    handle: (_request, state) =>
      state.recordRequests
        ? withHeaders(jsonReply(200, state.requests), {
            'Dropped-Requests': String(state.droppedRequests),
          })
        : jsonReply(404, {
            message: 'Request recording is off: start with DEV_RECORD_REQUESTS=1.',
          }),
  },
  {
    method: 'POST',
    path: DEV_PATHS.version,
    kind: 'dev',
    handle: (request, state) => {
      const body = parseJsonObject(request.body);
      const patch = body ? parseVersionPatch(body) : 'Send a JSON object of version settings.';
      // A string is an error message, from either the missing JSON object or parseVersionPatch; a
      // patch is an object. Returning here leaves the version untouched.
      if (typeof patch === 'string') return jsonReply(400, { message: patch });
      // Spreading the patch last lets it win, while settings it does not name keep their values.
      state.version = { ...state.version, ...patch };
      return jsonReply(200, state.version);
    },
  },
  {
    method: 'POST',
    path: DEV_PATHS.silence,
    kind: 'dev',
    // {"path": "/api/users/login.php"}: requests to it get no reply until the next reset.
    handle: (request, state) => {
      const path = parseJsonObject(request.body)?.['path'];
      if (typeof path !== 'string' || !ACCOUNT_PATHS.includes(path)) {
        return jsonReply(400, {
          message: 'Send {"path": ...} with a path of the account interface.',
        });
      }
      state.silentPaths.add(path);
      return jsonReply(200, { silent: [...state.silentPaths] });
    },
  },
];
