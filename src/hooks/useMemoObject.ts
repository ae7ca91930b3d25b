// The application's memo helpers behave as the library's.
export { useMemoObject, useMemoArray } from 'yurl-ai-components/hooks/useMemoObject';
