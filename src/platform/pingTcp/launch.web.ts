// Imported first by the entry: the handshake goes out before the rest of the app's code has
// loaded. The bridge knows the dispatch host itself.
import { dispatchPorts } from '../../../config/dispatchPorts';
import { ECHO_REQUEST } from './echoRequest';
import { sendEarly } from './early';
import { connect } from './transport';

sendEarly(connect, ECHO_REQUEST, '', dispatchPorts.protected);
