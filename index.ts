// The app's entry. The device database starts opening (on the web, in its worker) before the rest of
// the app's code is evaluated, so that the two overlap instead of following each other.
// `@expo/metro-runtime` comes first, as in the router's own entry: it sets up how chunks are fetched.
import '@expo/metro-runtime';
// The browser build evaluates a module only when a name of it is first used. These listen from the
// start instead: the foreground log of failure records, and the clearing of a signed-out user's
// stored pages, which must happen even when no screen of theirs has been drawn in this run.
import './frame/root/transitions';
import './frame/views/viewCache';
import './frame/commerce/client';
import { startEarly } from './frame/shell/earlyStart';

startEarly();
require('expo-router/entry');
