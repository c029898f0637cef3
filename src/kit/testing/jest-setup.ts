// Set up once for every view test. The views run over the real core and the demo service, so on a
// busy machine an answer can take several seconds: queries that wait (findBy..., waitFor) wait up to
// ten seconds by default instead of one, which only makes a slow run pass where a fast one already does.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 10_000 });
