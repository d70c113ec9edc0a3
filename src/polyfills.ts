// Secure random numbers for the cipher's nonces; must load before anything else.
import 'react-native-get-random-values';
