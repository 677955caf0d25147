/**
 * What the node knows of its own readiness beyond what `/readyz` asks each time: whether the persona
 * engine has loaded what it needs (a message before that waits seconds), and whether the node is
 * stopping (a load balancer should send nothing new).
 */
export class Readiness {
  warm = false;
  stopping = false;
}
