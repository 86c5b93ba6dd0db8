// XMLHttpRequest for Node (the xhr2 package), which ships no types of its own.
declare module 'xhr2' {
  const XMLHttpRequestForNode: typeof XMLHttpRequest;
  export default XMLHttpRequestForNode;
}
